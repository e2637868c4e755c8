import Constants from 'expo-constants';

import { isJsonObject } from '../../utils/json_object';
import type { Result } from '../../utils/result';

import type { BuildConfigSource } from './build_config';
import { buildEnvironment, buildOptionSets } from './build_values';

function extraValue(key: string): unknown {
  const extra: unknown = Constants.expoConfig?.extra;
  return isJsonObject(extra) ? extra[key] : undefined;
}

/** Start-up turns the throw into its failure screen. */
function valueOrThrow<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(result.error);
  return result.value;
}

/** The values app.config.ts put into the build. */
export function createRealBuildConfig(): BuildConfigSource {
  return {
    async load() {
      return valueOrThrow(buildEnvironment(extraValue('env')));
    },
    firebaseOptionSets() {
      return valueOrThrow(buildOptionSets(extraValue('firebaseOptionSets')));
    },
    // Metro replaces it: true in the dev server's bundles, false in every exported one.
    developmentBuild: __DEV__,
  };
}
