import type { ReactNode } from 'react';

/** A modal route over the shell screen. */
export interface DialogRoute {
  /** Content of the dialog; rendered again whenever the host re-renders. */
  render(): ReactNode;
  /** Transparent barriers leave the screen behind undimmed. */
  barrier: 'dim' | 'transparent';
  /** A tap on the barrier asks `onDismissRequest` like the back key does. */
  barrierDismissible: boolean;
  /**
   * Back key, or a barrier tap where allowed: answer true to let the route close.
   * Absent: the back key closes the route.
   */
  onDismissRequest?: () => boolean;
  /** Runs once when the route leaves the screen, by whatever road. */
  onClosed?: () => void;
}

/** What routines of the shell state use to show dialogs and notices over the shell screen. */
export interface ScreenContext {
  readonly mounted: boolean;
  pushDialog(route: DialogRoute): void;
  /** Removes this route only, wherever it stands in the stack. */
  removeDialog(route: DialogRoute): void;
  /** A snack-bar notice at the bottom of the screen for 4 seconds. */
  showNotice(text: string): void;
}
