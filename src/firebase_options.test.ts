import { ConfigStore } from './config/config_store';
import { DefaultFirebaseOptions, UnsupportedError } from './firebase_options';
import { EXAMPLE_OPTION_SETS, createFakeBuildConfig } from './platform/build_config/fake_build_config';
import type { OsName } from './platform/os/os';

async function select(os: OsName, appEnv?: string) {
  const config = new ConfigStore();
  await config.load(createFakeBuildConfig({ config: appEnv === undefined ? {} : { APP_ENV: appEnv } }));
  const options = new DefaultFirebaseOptions({ os: () => os, config, sets: EXAMPLE_OPTION_SETS });
  return () => options.currentPlatform;
}

describe('DefaultFirebaseOptions.currentPlatform', () => {
  test.each([
    ['android', undefined, 'androidProduction'],
    ['android', 'production', 'androidProduction'],
    ['android', 'staging', 'androidStaging'],
    ['android', 'Staging', 'androidProduction'],
    ['ios', undefined, 'iosProduction'],
    ['ios', 'staging', 'iosStaging'],
    ['ios', ' staging', 'iosProduction'],
  ] as const)('%s with APP_ENV %p uses %s', async (os, appEnv, set) => {
    expect((await select(os, appEnv))()).toBe(EXAMPLE_OPTION_SETS[set]);
  });

  test('staging and production of a platform differ only where the registration does', () => {
    const { androidProduction, androidStaging, iosProduction, iosStaging } = EXAMPLE_OPTION_SETS;
    expect({ ...androidStaging, appId: '' }).toEqual({ ...androidProduction, appId: '' });
    expect({ ...iosStaging, appId: '', iosBundleId: '' }).toEqual({
      ...iosProduction,
      appId: '',
      iosBundleId: '',
    });
    expect(iosStaging.iosBundleId).toBe('com.lunavedra.trelix.staging');
    expect(iosProduction.iosBundleId).toBe('com.lunavedra.trelix');
    expect(androidProduction.iosClientId).toBe('');
  });

  test.each([
    ['linux', /^DefaultFirebaseOptions have not been configured for linux/],
    ['macos', /^DefaultFirebaseOptions have not been configured for macos/],
    ['windows', /^DefaultFirebaseOptions have not been configured for windows/],
    ['other', /^DefaultFirebaseOptions are not supported for this platform\.$/],
  ] as const)('%s fails, whatever APP_ENV holds', async (os, message) => {
    for (const appEnv of [undefined, 'staging']) {
      const current = await select(os, appEnv);
      expect(current).toThrow(UnsupportedError);
      expect(current).toThrow(message);
    }
  });
});
