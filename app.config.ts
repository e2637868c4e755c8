// Lets this file share plain TypeScript modules with the app and the build helpers.
import 'tsx/cjs';

import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { loadBuildEnv } from './build/env';
import { loadFirebaseSettings, optionSets, writeNativeFirebaseFiles } from './build/firebase_settings';
import {
  appTransportSecurity,
  cleartextHosts,
  DEVELOPMENT_SERVER_HOSTS,
  networkSecurityConfigXml,
} from './build/transport_security';
import { baseAddressProblems } from './src/config/base_address';
import {
  APP_GROUP,
  APP_VERSION,
  DISPLAY_NAME,
  applicationId,
  isStagingEnvironment,
} from './src/platform/app_identity';

const projectRoot = __dirname;
const env = loadBuildEnv(projectRoot, process.env);
// Start-up refuses the same values; a build is stopped before it carries them.
const addressProblems = baseAddressProblems(env);
if (addressProblems.length > 0) {
  throw new Error(`The build configuration is not usable:\n${addressProblems.join('\n')}`);
}
// Clear text only where the build's own http addresses need it.
const httpHosts = cleartextHosts([env.APP_API_URL!, env.S3_URL!]);
const staging = isStagingEnvironment(env.APP_ENV);
const appId = applicationId(env.APP_ENV);

const firebaseSets = optionSets(loadFirebaseSettings(projectRoot, process.env), {
  production: applicationId('production'),
  staging: applicationId('staging'),
});
// The native push-service files are made from the same settings the app selects its options from.
const nativeFirebaseFiles = writeNativeFirebaseFiles(
  path.join(projectRoot, 'build-generated', staging ? 'staging' : 'production'),
  staging
    ? { android: firebaseSets.androidStaging, ios: firebaseSets.iosStaging }
    : { android: firebaseSets.androidProduction, ios: firebaseSets.iosProduction },
  appId,
);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: DISPLAY_NAME,
  slug: 'trelix',
  version: APP_VERSION,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  locales: { ja: './assets/locales/ja.json' },
  ios: {
    bundleIdentifier: appId,
    supportsTablet: true,
    googleServicesFile: nativeFirebaseFiles.googleServiceInfoPlist,
    entitlements: {
      'com.apple.security.application-groups': [APP_GROUP],
    },
    infoPlist: {
      CFBundleDevelopmentRegion: 'ja',
      CFBundleAllowMixedLocalizations: false,
      NSCameraUsageDescription: 'ページからの写真の撮影とアップロードにカメラを使用します。',
      NSPhotoLibraryUsageDescription:
        'ページへアップロードする写真を選ぶためにフォトライブラリを使用します。',
      NSMicrophoneUsageDescription: 'ページから動画を撮影するときにマイクを使用します。',
      // Replaces the template's, which allows local networking in every build.
      NSAppTransportSecurity: appTransportSecurity(httpHosts),
    },
  },
  android: {
    package: appId,
    googleServicesFile: nativeFirebaseFiles.googleServicesFile,
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    permissions: [
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.SCHEDULE_EXACT_ALARM',
    ],
    blockedPermissions: [
      // The photo library is written on iOS only; Android keeps downloads in the Download folder.
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      // The template asks to draw over other apps; its development builds declare that themselves.
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    // The web view's storage holds the access token; see plugins/with-backup-exclusion.
    allowBackup: false,
    predictiveBackGestureEnabled: false,
  },
  web: {
    favicon: './assets/favicon.png',
  },
  plugins: [
    [
      'expo-splash-screen',
      {
        image: './assets/splash-icon.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#ffffff',
      },
    ],
    [
      'react-native-permissions',
      { iosPermissions: ['Camera', 'PhotoLibrary', 'PhotoLibraryAddOnly', 'Notifications'] },
    ],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    // Data-only push messages reach a running iOS app only with the remote-notification background mode.
    [
      'expo-notifications',
      { icon: './assets/notification-icon.png', enableBackgroundRemoteNotifications: true },
    ],
    // Package visibility for the viewers that open downloaded files, whatever their type.
    ['react-native-file-viewer-turbo', { mimeTypes: ['*/*'] }],
    // Downloaded files show in the Files app under the app's name.
    ['expo-file-system', { enableFileSharing: true, supportsOpeningDocumentsInPlace: true }],
    [
      'expo-media-library',
      { savePhotosPermission: 'ダウンロードした写真や動画を写真ライブラリに保存します。' },
    ],
    './plugins/with-download-storage',
    ['expo-localization', { supportedLocales: { ios: ['ja'], android: ['ja'] } }],
    ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
    './plugins/with-japanese-locale',
    // A page's file input with camera capture finds the camera app on Android 11 and later.
    './plugins/with-camera-capture-queries',
    ['./plugins/with-service-links', { serviceUrl: env.APP_API_URL }],
    [
      './plugins/with-network-security-config',
      {
        release: networkSecurityConfigXml(httpHosts),
        development: networkSecurityConfigXml([...new Set([...httpHosts, ...DEVELOPMENT_SERVER_HOSTS])]),
      },
    ],
    './plugins/with-backup-exclusion',
  ],
  extra: {
    env,
    firebaseOptionSets: firebaseSets,
  },
});
