// Downloads reach the shared Download folder through plain file paths. Android 11 and later let
// an app add files there without any permission; Android 10 allows it only in the legacy storage
// view and, like the releases before it, with the storage permission, which is of no use later.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_RELEASE_NEEDING_IT = '29';

function withDownloadStorage(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest['uses-permission'] = manifest['uses-permission'] ?? [];
    let write = manifest['uses-permission'].find((p) => p.$['android:name'] === WRITE_EXTERNAL_STORAGE);
    if (!write) {
      write = { $: { 'android:name': WRITE_EXTERNAL_STORAGE } };
      manifest['uses-permission'].push(write);
    }
    write.$['android:maxSdkVersion'] = LAST_RELEASE_NEEDING_IT;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:requestLegacyExternalStorage'] = 'true';
    return mod;
  });
}

module.exports = withDownloadStorage;
