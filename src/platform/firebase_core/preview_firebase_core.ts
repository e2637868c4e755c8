import type { FirebaseCore } from './firebase_core';

export const previewFirebase: FirebaseCore = { initializeDefaultApp: async () => undefined };
