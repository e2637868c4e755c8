import { isJsonObject } from '../../utils/json_object';
import { failure, success, type Result } from '../../utils/result';
import type { FirebaseOptions, FirebaseOptionSets } from '../firebase/firebase';

/**
 * The checks on what app.config.ts put into the build's extra values. The build writes them, but a
 * hand-edited or stale manifest may not hold what the app reads, and the app should stop on its
 * failure screen with a reason rather than run on a value of the wrong type.
 */

// Typed as a record so that a field added to the options must be added here too.
const OPTION_FIELDS = Object.keys({
  apiKey: null,
  appId: null,
  messagingSenderId: null,
  projectId: null,
  databaseURL: null,
  storageBucket: null,
  iosClientId: null,
  iosBundleId: null,
  authDomain: null,
  measurementId: null,
  trackingId: null,
  deepLinkURLScheme: null,
  androidClientId: null,
  appGroupId: null,
} satisfies Record<keyof FirebaseOptions, null>);

/** The environment keys; null when the build carried none. */
export function buildEnvironment(env: unknown): Result<Record<string, string> | null> {
  if (env === undefined || env === null) return success(null);
  if (!isJsonObject(env)) return failure('the build environment is not an object');
  const strings: Record<string, string> = {};
  for (const [key, value] of Object.entries(env)) {
    if (typeof value !== 'string') return failure(`the build environment value of ${key} is not text`);
    strings[key] = value;
  }
  return success(strings);
}

function hasTextFields(value: Record<string, unknown>): value is Record<string, unknown> & FirebaseOptions {
  return OPTION_FIELDS.every((field) => typeof value[field] === 'string');
}

function checkedOptions(name: keyof FirebaseOptionSets, value: unknown): Result<FirebaseOptions> {
  if (!isJsonObject(value)) return failure(`the push-service options ${name} are not an object`);
  if (hasTextFields(value)) return success(value);
  const missing = OPTION_FIELDS.filter((field) => typeof value[field] !== 'string');
  return failure(`the push-service options ${name} have no text ${missing.join(', ')}`);
}

/** The four option sets, each with every field as text. */
export function buildOptionSets(sets: unknown): Result<FirebaseOptionSets> {
  if (sets === undefined || sets === null) return failure('the build carries no push-service options');
  if (!isJsonObject(sets)) return failure('the push-service options are not an object');
  const androidProduction = checkedOptions('androidProduction', sets.androidProduction);
  if (!androidProduction.ok) return androidProduction;
  const androidStaging = checkedOptions('androidStaging', sets.androidStaging);
  if (!androidStaging.ok) return androidStaging;
  const iosProduction = checkedOptions('iosProduction', sets.iosProduction);
  if (!iosProduction.ok) return iosProduction;
  const iosStaging = checkedOptions('iosStaging', sets.iosStaging);
  if (!iosStaging.ok) return iosStaging;
  return success({
    androidProduction: androidProduction.value,
    androidStaging: androidStaging.value,
    iosProduction: iosProduction.value,
    iosStaging: iosStaging.value,
  });
}
