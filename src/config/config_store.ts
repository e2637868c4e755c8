/*
 * Holds the build-time configuration in memory: load copies the source's entries into a map and
 * get answers from it. A get before load has finished throws, while a key the source lacked reads
 * as undefined.
 */
import type { BuildConfigSource } from '../platform/build_config/build_config';

type ConfigKey = 'APP_API_URL' | 'S3_URL' | 'APP_ENV';

export interface ConfigReader {
  get(key: ConfigKey): string | undefined;
}

/** The build-time values, filled once at start-up and read-only afterwards. */
export class ConfigStore implements ConfigReader {
  private values: ReadonlyMap<string, string> | null = null;

  async load(source: BuildConfigSource): Promise<void> {
    const loaded = await source.load();
    this.values = new Map(Object.entries(loaded ?? {}));
  }

  get(key: ConfigKey): string | undefined {
    if (this.values === null) {
      throw new Error(`configuration read before it was loaded: ${key}`);
    }
    return this.values.get(key);
  }
}
