/*
 * Connects the app's element to the page through a Store: mount puts the element in, and the root
 * component registered by ready renders it inside the chrome.
 */
import { registerRootComponent } from 'expo';
import type { ReactElement } from 'react';

import type { UiToolkit } from '../../src/platform/toolkit/toolkit';
import { Store, useStore } from '../../src/utils/store';
import { PreviewChrome } from '../chrome';
import type { PreviewWorld } from '../world';

/** Mounts the app root inside the phone of the preview's chrome. */
export function createPreviewToolkit(world: PreviewWorld): UiToolkit {
  // Starts as null, so the chrome can render before the app is mounted, and an element set before
  // ready is kept until the root reads it.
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
