import { parseStringPromise } from 'xml2js';

import { loadBuildEnv } from '../../build/env';
import { APP_VERSION } from '../../src/platform/app_identity';

import {
  generateNativeProjects,
  type NativeProjects,
  removeNativeProjects,
  usesPermissions,
} from './generate_native_projects';

jest.setTimeout(120_000);

// Both environments generate side by side; each group below waits for its own.
beforeAll(() => {
  for (const appEnv of ['production', 'staging'] as const)
    void generateNativeProjects(appEnv).catch(() => {});
});

describe.each([
  ['production', 'com.lunavedra.trelix'],
  ['staging', 'com.lunavedra.trelix.staging'],
] as const)('native projects for %s', (appEnv, applicationId) => {
  let projects: NativeProjects;

  beforeAll(async () => {
    projects = await generateNativeProjects(appEnv);
  });

  afterAll(() => removeNativeProjects(projects));

  test('identity: name, application id and bundle id', () => {
    expect(projects.appBuildGradle).toContain(`applicationId '${applicationId}'`);
    expect(projects.pbxproj).toContain(`PRODUCT_BUNDLE_IDENTIFIER = "${applicationId}";`);
    expect(projects.infoPlist.CFBundleDisplayName).toBe('ヴェルモラ');
    expect(projects.file('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">ヴェルモラ</string>',
    );
  });

  // The version a page is told (bridgeInfo().appVersion) is the one the stores show.
  test('both projects carry the version the app tells its pages', () => {
    expect(projects.appBuildGradle).toContain(`versionName "${APP_VERSION}"`);
    expect(projects.infoPlist.CFBundleShortVersionString).toBe(APP_VERSION);
  });

  test('the push-service files match the environment', () => {
    const services = JSON.parse(projects.file('android/app/google-services.json'));
    expect(services.client[0].client_info.android_client_info.package_name).toBe(applicationId);
    expect(projects.pbxproj).toContain('GoogleService-Info.plist');
    expect(projects.file(`ios/app/GoogleService-Info.plist`)).toContain(`<string>${applicationId}</string>`);
  });

  test('the iOS app group', () => {
    expect(projects.entitlements['com.apple.security.application-groups']).toEqual([
      'group.com.lunavedra.trelix',
    ]);
  });

  test('Japanese is the only localisation', () => {
    expect(projects.infoPlist.CFBundleDevelopmentRegion).toBe('ja');
    expect(projects.infoPlist.CFBundleLocalizations).toEqual(['ja']);
    expect(projects.exists('ios/app/Supporting/ja.lproj/InfoPlist.strings')).toBe(true);
    expect(projects.appBuildGradle).toMatch(/resourceConfigurations \+= \["b\+ja"\]/);
    expect(projects.file('android/app/src/main/res/xml/locales_config.xml')).toMatch(
      /<locale android:name="ja"\/>\s*<\/locale-config>/,
    );
  });

  test('Android runs in Japanese whatever the device language', () => {
    const main = projects.file(
      `android/app/src/main/java/${applicationId.replace(/\./g, '/')}/MainApplication.kt`,
    );
    // Android 13 and later take it from LocaleManager; AppCompat passes it on only through a live activity.
    expect(main).toMatch(
      /super\.onCreate\(\)\n\s*if \(Build\.VERSION\.SDK_INT >= Build\.VERSION_CODES\.TIRAMISU\) \{\n\s*getSystemService\(LocaleManager::class\.java\)\?\.setApplicationLocales\(LocaleList\.forLanguageTags\("ja-JP"\)\)\n\s*\} else \{\n\s*AppCompatDelegate\.setApplicationLocales\(LocaleListCompat\.forLanguageTags\("ja-JP"\)\)\n\s*\}/,
    );
    for (const name of ['android.app.LocaleManager', 'android.os.Build', 'android.os.LocaleList']) {
      expect(main).toMatch(new RegExp(`^import ${name.replace(/\./g, '\\.')}$`, 'm'));
    }
  });

  test('light appearance only', async () => {
    expect(projects.infoPlist.UIUserInterfaceStyle).toBe('Light');
    // expo-system-ui's config plugin writes the string its native side sets the night mode from.
    const strings = await parseStringPromise(projects.file('android/app/src/main/res/values/strings.xml'));
    const style = (strings.resources.string as { _: string; $: Record<string, string> }[]).filter(
      (item) => item.$.name === 'expo_system_ui_user_interface_style',
    );
    expect(style).toEqual([
      { _: 'light', $: { name: 'expo_system_ui_user_interface_style', translatable: 'false' } },
    ]);
  });

  test('permissions that start-up asks for, with Japanese usage texts on iOS', () => {
    const permissions = usesPermissions(projects.manifest);
    for (const name of ['CAMERA', 'POST_NOTIFICATIONS', 'SCHEDULE_EXACT_ALARM']) {
      expect(permissions.has(`android.permission.${name}`)).toBe(true);
    }
    expect(permissions.has('android.permission.WRITE_EXTERNAL_STORAGE')).toBe(true);
    expect(projects.infoPlist.NSCameraUsageDescription).toMatch(/カメラ/);
  });

  test('no photo-library permissions on Android, which never writes the gallery', () => {
    const entries: any[] = projects.manifest.manifest['uses-permission'];
    const media = entries.filter((p) => p.$['android:name'].includes('READ_MEDIA'));
    expect(media.length).toBeGreaterThan(0);
    // Removed at the manifest merge, whatever a library's own manifest declares.
    for (const entry of media) expect(entry.$['tools:node']).toBe('remove');
  });

  test('the notification small icon resource', () => {
    expect(projects.exists('android/app/src/main/res/drawable-mdpi/notification_icon.png')).toBe(true);
    expect(projects.manifestText).toContain(
      '<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>',
    );
  });

  test('push: APNs, background remote notifications, FCM icon, and taps back into the one activity', () => {
    expect(projects.entitlements['aps-environment']).toBe('development');
    expect(projects.infoPlist.UIBackgroundModes).toContain('remote-notification');
    expect(projects.manifestText).toContain(
      '<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>',
    );
    // The FCM library's own manifest declares these from firebase.json; a second declaration here
    // would fail the manifest merge.
    expect(projects.manifestText).not.toContain(
      'com.google.firebase.messaging.default_notification_channel_id',
    );
    expect(projects.manifestText).not.toContain('com.google.firebase.messaging.default_notification_color');
    // A tapped system notification reaches the running app as a new intent of the same activity.
    const activities: any[] = projects.manifest.manifest.application[0].activity;
    const main = activities.find((a) => a.$['android:name'] === '.MainActivity');
    expect(main.$['android:launchMode']).toBe('singleTask');
  });

  test('downloads: shared Download folder storage up to Android 10, Files app and add-only gallery on iOS', () => {
    expect(usesPermissions(projects.manifest).get('android.permission.WRITE_EXTERNAL_STORAGE')).toBe('29');
    expect(projects.manifest.manifest.application[0].$['android:requestLegacyExternalStorage']).toBe('true');
    expect(projects.infoPlist.NSPhotoLibraryAddUsageDescription).toMatch(/写真ライブラリに保存/);
    expect(projects.infoPlist.UIFileSharingEnabled).toBe(true);
    expect(projects.infoPlist.LSSupportsOpeningDocumentsInPlace).toBe(true);
  });

  test('file input with camera capture: capture intents visible on Android, usage texts on iOS', () => {
    const actions = (projects.manifest.manifest.queries ?? [])
      .flatMap((query: any) => query.intent ?? [])
      .flatMap((intent: any) => (intent.action ?? []).map((action: any) => action.$['android:name']));
    expect(actions).toEqual(
      expect.arrayContaining(['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE']),
    );
    expect(usesPermissions(projects.manifest).has('android.permission.CAMERA')).toBe(true);
    for (const key of [
      'NSCameraUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]) {
      expect(projects.infoPlist[key]).toMatch(/[ぁ-んァ-ン一-龥]/);
    }
  });

  test('links on the service host: verified https app links on Android, associated domains on iOS', () => {
    const host = new URL(loadBuildEnv(projects.root, process.env).APP_API_URL!).hostname;
    const activities: any[] = projects.manifest.manifest.application[0].activity;
    const main = activities.find((a) => a.$['android:name'] === '.MainActivity');
    const appLinks = (main['intent-filter'] ?? []).filter(
      (filter: any) => filter.$?.['android:autoVerify'] === 'true',
    );
    expect(appLinks).toHaveLength(1);
    const [filter] = appLinks;
    expect(filter.action.map((a: any) => a.$['android:name'])).toEqual(['android.intent.action.VIEW']);
    expect(filter.category.map((c: any) => c.$['android:name']).sort()).toEqual([
      'android.intent.category.BROWSABLE',
      'android.intent.category.DEFAULT',
    ]);
    expect(filter.data.map((d: any) => d.$)).toEqual([{ 'android:scheme': 'https', 'android:host': host }]);
    expect(projects.entitlements['com.apple.developer.associated-domains']).toEqual([`applinks:${host}`]);
  });
});
