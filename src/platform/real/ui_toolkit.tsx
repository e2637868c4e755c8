import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactElement } from 'react';

import type { UiToolkit } from '../ui_toolkit';

let root: ReactElement | null = null;
const listeners = new Set<() => void>();

function Root() {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => root,
  );
}

/**
 * The native side asks for the registered root as soon as the bundle runs, so an empty root is
 * registered at once and the app root is put into it when start-up mounts it.
 */
export const uiToolkit: UiToolkit = {
  async ready() {
    registerRootComponent(Root);
  },
  mount(element) {
    root = element;
    for (const listener of listeners) listener();
  },
};
