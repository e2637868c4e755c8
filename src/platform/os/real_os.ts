import { Platform } from 'react-native';

import type { OsName, RunningSystem } from './os';

const KNOWN: Record<string, OsName> = {
  android: 'android',
  ios: 'ios',
  macos: 'macos',
  windows: 'windows',
};

export function createRealOs(): RunningSystem {
  return { name: KNOWN[Platform.OS] ?? 'other' };
}
