import fs from 'node:fs';
import path from 'node:path';

import type { FirebaseOptions, FirebaseOptionSets } from '../src/platform/firebase/firebase';

/** The push-service project's settings as the deployment supplies them (see the example file). */
export interface FirebaseSettings {
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  android: { apiKey: string; appId: { production: string; staging: string } };
  ios: { apiKey: string; iosClientId: string; appId: { production: string; staging: string } };
}

const FORMS: [string, (s: FirebaseSettings) => string, RegExp][] = [
  ['messagingSenderId', (s) => s.messagingSenderId, /^\d{12}$/],
  ['projectId', (s) => s.projectId, /^(?=[a-z-]{10}$)[a-z]+-[a-z]+$/],
  ['databaseURL', (s) => s.databaseURL, /^https:\/\/.{60}$/],
  ['storageBucket', (s) => s.storageBucket, /^.{22}$/],
  ['android.apiKey', (s) => s.android.apiKey, /^[A-Za-z0-9-]{39}$/],
  ['ios.apiKey', (s) => s.ios.apiKey, /^[A-Za-z0-9-]{39}$/],
  ['ios.iosClientId', (s) => s.ios.iosClientId, /^.{72}$/],
  ['android.appId.production', (s) => s.android.appId.production, /^1:\d{12}:android:[0-9a-f]{22}$/],
  ['android.appId.staging', (s) => s.android.appId.staging, /^1:\d{12}:android:[0-9a-f]{22}$/],
  ['ios.appId.production', (s) => s.ios.appId.production, /^1:\d{12}:ios:[0-9a-f]{22}$/],
  ['ios.appId.staging', (s) => s.ios.appId.staging, /^1:\d{12}:ios:[0-9a-f]{22}$/],
];

/**
 * The deployment's own settings file when there is one (FIREBASE_SETTINGS_FILE, or
 * firebase.settings.json, never committed), else the committed example.
 */
export function loadFirebaseSettings(projectRoot: string, env: NodeJS.ProcessEnv): FirebaseSettings {
  const candidates = [
    env.FIREBASE_SETTINGS_FILE,
    path.join(projectRoot, 'firebase.settings.json'),
    path.join(projectRoot, 'firebase.settings.example.json'),
  ].filter((p): p is string => Boolean(p));
  const file = candidates.find((p) => fs.existsSync(p));
  if (!file) throw new Error('no push-service settings file found');
  let settings: FirebaseSettings;
  try {
    settings = JSON.parse(fs.readFileSync(file, 'utf8')) as FirebaseSettings;
  } catch (error) {
    throw new Error(`${path.basename(file)} is not readable JSON: ${(error as Error).message}`);
  }
  for (const [name, read, form] of FORMS) {
    let value: unknown;
    try {
      value = read(settings);
    } catch {
      value = undefined;
    }
    if (typeof value !== 'string' || !form.test(value)) {
      throw new Error(`${path.basename(file)}: ${name} does not have the form of a push-service setting`);
    }
  }
  return settings;
}

function options(fields: Partial<FirebaseOptions>): FirebaseOptions {
  return {
    apiKey: '',
    appId: '',
    messagingSenderId: '',
    projectId: '',
    databaseURL: '',
    storageBucket: '',
    iosClientId: '',
    iosBundleId: '',
    authDomain: '',
    measurementId: '',
    trackingId: '',
    deepLinkURLScheme: '',
    androidClientId: '',
    appGroupId: '',
    ...fields,
  };
}

export function optionSets(s: FirebaseSettings, iosBundleIds: { production: string; staging: string }) {
  const shared = {
    messagingSenderId: s.messagingSenderId,
    projectId: s.projectId,
    databaseURL: s.databaseURL,
    storageBucket: s.storageBucket,
  };
  const android = { ...shared, apiKey: s.android.apiKey };
  const ios = { ...shared, apiKey: s.ios.apiKey, iosClientId: s.ios.iosClientId };
  const sets: FirebaseOptionSets = {
    androidProduction: options({ ...android, appId: s.android.appId.production }),
    androidStaging: options({ ...android, appId: s.android.appId.staging }),
    iosProduction: options({ ...ios, appId: s.ios.appId.production, iosBundleId: iosBundleIds.production }),
    iosStaging: options({ ...ios, appId: s.ios.appId.staging, iosBundleId: iosBundleIds.staging }),
  };
  return sets;
}

function googleServicesJson(o: FirebaseOptions, packageName: string): string {
  return JSON.stringify(
    {
      project_info: {
        project_number: o.messagingSenderId,
        firebase_url: o.databaseURL,
        project_id: o.projectId,
        storage_bucket: o.storageBucket,
      },
      client: [
        {
          client_info: { mobilesdk_app_id: o.appId, android_client_info: { package_name: packageName } },
          oauth_client: [],
          api_key: [{ current_key: o.apiKey }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  );
}

function xmlEscape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function googleServiceInfoPlist(o: FirebaseOptions): string {
  const reversedClientId = o.iosClientId.split('.').reverse().join('.');
  const strings: [string, string][] = [
    ['CLIENT_ID', o.iosClientId],
    ['REVERSED_CLIENT_ID', reversedClientId],
    ['API_KEY', o.apiKey],
    ['GCM_SENDER_ID', o.messagingSenderId],
    ['PLIST_VERSION', '1'],
    ['BUNDLE_ID', o.iosBundleId],
    ['PROJECT_ID', o.projectId],
    ['STORAGE_BUCKET', o.storageBucket],
    ['GOOGLE_APP_ID', o.appId],
    ['DATABASE_URL', o.databaseURL],
  ];
  const flags: [string, boolean][] = [
    ['IS_ADS_ENABLED', false],
    ['IS_ANALYTICS_ENABLED', false],
    ['IS_APPINVITE_ENABLED', true],
    ['IS_GCM_ENABLED', true],
    ['IS_SIGNIN_ENABLED', true],
  ];
  const body = [
    ...strings.map(([k, v]) => `\t<key>${k}</key>\n\t<string>${xmlEscape(v)}</string>`),
    ...flags.map(([k, v]) => `\t<key>${k}</key>\n\t<${v}></${v}>`),
  ].join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
${body}
</dict>
</plist>
`;
}

/** Writes the native push-service files of one environment; returns their paths. */
export function writeNativeFirebaseFiles(
  outDir: string,
  sets: { android: FirebaseOptions; ios: FirebaseOptions },
  androidPackage: string,
): { googleServicesFile: string; googleServiceInfoPlist: string } {
  fs.mkdirSync(outDir, { recursive: true });
  const googleServicesFile = path.join(outDir, 'google-services.json');
  const plist = path.join(outDir, 'GoogleService-Info.plist');
  fs.writeFileSync(googleServicesFile, googleServicesJson(sets.android, androidPackage));
  fs.writeFileSync(plist, googleServiceInfoPlist(sets.ios));
  return { googleServicesFile, googleServiceInfoPlist: plist };
}
