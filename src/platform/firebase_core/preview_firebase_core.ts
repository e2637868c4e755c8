import type { FirebaseCore } from '../firebase/firebase';

export const previewFirebase: FirebaseCore = { initializeDefaultApp: async () => undefined };
