import { isStaging } from './config/addresses';
import type { ConfigReader } from './config/config_store';
import type { FirebaseOptions, FirebaseOptionSets } from './platform/firebase/firebase';
import type { OsName } from './platform/os/os';

export class UnsupportedError extends Error {
  override name = 'UnsupportedError';
}

const notConfigured = (platform: string) =>
  `DefaultFirebaseOptions have not been configured for ${platform} - ` +
  'you can reconfigure this by running the push service configuration again.';

/** What `currentPlatform` reads: the running system, the configuration and the build's option sets. */
interface FirebaseOptionsSource {
  os: () => OsName;
  config: ConfigReader;
  sets: FirebaseOptionSets;
}

/** The push-service options of the running platform and environment; start-up holds one. */
export class DefaultFirebaseOptions {
  constructor(private readonly source: FirebaseOptionsSource) {}

  get currentPlatform(): FirebaseOptions {
    const { os, config, sets } = this.source;
    return selectFirebaseOptions(os(), config, sets);
  }
}

function selectFirebaseOptions(os: OsName, config: ConfigReader, sets: FirebaseOptionSets): FirebaseOptions {
  const staging = isStaging(config);
  switch (os) {
    case 'android':
      return staging ? sets.androidStaging : sets.androidProduction;
    case 'ios':
      return staging ? sets.iosStaging : sets.iosProduction;
    case 'linux':
    case 'macos':
    case 'windows':
      throw new UnsupportedError(notConfigured(os));
    case 'other':
      throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
  }
}
