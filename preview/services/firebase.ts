import type { FirebaseCore } from '../../src/platform/firebase/firebase';

/** The browser has no Firebase app: the preview's push comes from the stand-in. */
export function createPreviewFirebase(): FirebaseCore {
  return { initializeDefaultApp: async () => undefined };
}
