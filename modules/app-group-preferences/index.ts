import { requireOptionalNativeModule } from 'expo';

export interface AppGroupPreferencesModule {
  /** Null for a missing key; rejects when the stored value is not an integer. */
  getInteger(suiteName: string, key: string): Promise<number | null>;
  setInteger(suiteName: string, key: string, value: number): Promise<void>;
}

/** Present on iOS only; Android has no app groups. */
export const AppGroupPreferences =
  requireOptionalNativeModule<AppGroupPreferencesModule>('AppGroupPreferences');
