import { createPreviewServices } from '../../preview/services';

import type { PlatformServices } from './services';

// The web target is the browser preview of the app.
export function createServices(): PlatformServices {
  return createPreviewServices(window.location);
}
