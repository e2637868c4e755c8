import { registerRootComponent } from 'expo';
import type { ReactElement } from 'react';

import { Store, useStore } from '../../utils/store';

import type { UiToolkit } from './toolkit';

const root = new Store<ReactElement | null>(null);

function Root() {
  return useStore(root);
}

/**
 * The native side asks for the registered root as soon as the bundle runs, so an empty root is
 * registered at once and the app root is put into it when start-up mounts it.
 */
export function createRealToolkit(): UiToolkit {
  return {
    async ready() {
      registerRootComponent(Root);
    },
    mount(element) {
      root.set(element);
    },
  };
}
