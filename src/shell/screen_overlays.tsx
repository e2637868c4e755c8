import { useState, type ReactNode } from 'react';

import type { Accessibility } from '../platform/accessibility/accessibility';
import { useStore } from '../utils/store';
import { DialogHost, DialogLayer } from '../until/dialog_host';
import type { ScreenContext } from '../until/screen_context';

export interface ScreenOverlays {
  context: ScreenContext;
  /** The top route answers a back press: true when one was there to answer it. */
  handleBack(): boolean;
  setMounted(mounted: boolean): void;
  /** A dialog is up: what lies behind it is kept from the screen reader. */
  dialogOpen: boolean;
  overlays: ReactNode;
}

/**
 * The shell screen's dialogs and notices: a dialog host for the screen's lifetime, its notices
 * spoken to the screen reader; `returnFocus` hands the reader back to the page when the last
 * dialog closes.
 */
export function useScreenOverlays(accessibility: Accessibility, returnFocus: () => void): ScreenOverlays {
  const [host] = useState(() => new DialogHost({ announce: (text) => accessibility.announce(text) }));
  const dialogOpen = useStore(host.routes).length > 0;
  return {
    context: host.context,
    handleBack: () => host.back(),
    setMounted: (mounted) => host.setMounted(mounted),
    dialogOpen,
    overlays: <DialogLayer host={host} returnFocus={returnFocus} />,
  };
}
