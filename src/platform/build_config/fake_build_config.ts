import { optionSets } from '../../../build/firebase_settings';
import exampleSettings from '../../../firebase.settings.example.json';
import type { CallLog } from '../call_log';
import type { FirebaseOptionSets } from '../firebase/firebase';

import type { BuildConfigSource } from './build_config';

export const EXAMPLE_OPTION_SETS: FirebaseOptionSets = optionSets(exampleSettings, {
  production: 'com.lunavedra.trelix',
  staging: 'com.lunavedra.trelix.staging',
});

export class FakeBuildConfig implements BuildConfigSource {
  developmentBuild = false;

  constructor(
    public values: Record<string, string> | null,
    private readonly log?: CallLog,
  ) {}

  async load(): Promise<Record<string, string> | null> {
    this.log?.record('config.load');
    return this.values;
  }

  firebaseOptionSets(): FirebaseOptionSets {
    return EXAMPLE_OPTION_SETS;
  }
}
