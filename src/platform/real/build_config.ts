import Constants from 'expo-constants';

import type { FirebaseOptionSets } from '../firebase_core';
import type { BuildConfigSource } from '../build_config';

interface Extra {
  env?: Record<string, string>;
  firebaseOptionSets?: FirebaseOptionSets;
}

const extra = (): Extra => (Constants.expoConfig?.extra ?? {}) as Extra;

/** The values app.config.ts put into the build. */
export const buildConfig: BuildConfigSource = {
  async load() {
    return extra().env ?? null;
  },
  firebaseOptionSets() {
    const sets = extra().firebaseOptionSets;
    if (!sets) throw new Error('the build carries no push-service options');
    return sets;
  },
};
