import { requireOptionalNativeModule } from 'expo';

export interface AppGroupPreferencesModule {
  /** Rejects when the app is not entitled to the group. */
  checkAppGroup(suiteName: string): Promise<void>;
  /** Null for a missing key; rejects when the stored value is not an integer. */
  getInteger(suiteName: string, key: string): Promise<number | null>;
  setInteger(suiteName: string, key: string, value: number): Promise<void>;
}

/** Present on iOS only; Android has no app groups. */
export const AppGroupPreferences =
  requireOptionalNativeModule<AppGroupPreferencesModule>('AppGroupPreferences');
