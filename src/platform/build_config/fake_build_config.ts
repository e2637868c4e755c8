import { optionSets } from '../../../build/firebase_settings';
import exampleSettings from '../../../firebase.settings.example.json';
import type { CallLog } from '../call_log';
import type { FakeContext } from '../fake_context';
import type { FirebaseOptionSets } from '../firebase/firebase';

import type { BuildConfigSource } from './build_config';

/** The local stand-in's addresses, as a developer's build for it carries them. */
export const STANDIN_CONFIG = {
  APP_API_URL: 'http://localhost:8787/',
  S3_URL: 'http://127.0.0.1:8788/',
  APP_ENV: 'production',
};

export const EXAMPLE_OPTION_SETS: FirebaseOptionSets = optionSets(exampleSettings, {
  production: 'com.lunavedra.trelix',
  staging: 'com.lunavedra.trelix.staging',
});

class FakeBuildConfig implements BuildConfigSource {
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

export type { FakeBuildConfig };

/** The stand-in's values unless the test gives its own (null: a build without any). */
export function createFakeBuildConfig({
  config = STANDIN_CONFIG,
  calls,
}: Partial<FakeContext> = {}): FakeBuildConfig {
  return new FakeBuildConfig(config, calls);
}

declare module '../fake_context' {
  interface Fakes {
    buildConfig: FakeBuildConfig;
  }
}
