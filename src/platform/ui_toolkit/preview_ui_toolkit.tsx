import { registerRootComponent } from 'expo';
import type { ReactElement } from 'react';

import { Store, useStore } from '../../utils/store';
import { PreviewChrome } from '../preview/chrome';
import type { PreviewWorld } from '../preview/world';
import type { UiToolkit } from '../toolkit/toolkit';

/** Mounts the app root inside the phone of the preview's chrome. */
export function previewUiToolkit(world: PreviewWorld): UiToolkit {
  const root = new Store<ReactElement | null>(null);
  function PreviewRoot() {
    const app = useStore(root);
    return <PreviewChrome world={world}>{app}</PreviewChrome>;
  }
  return {
    async ready() {
      registerRootComponent(PreviewRoot);
    },
    mount: (element) => root.set(element),
  };
}
