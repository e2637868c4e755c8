import { getRandomBytes } from 'expo-crypto';

import { hexOf, RANDOM_ID_BYTES, type RandomId } from './random_id';

/** The system's cryptographic source (SecureRandom on Android, SecRandomCopyBytes on iOS). */
export function createRealRandomId(): RandomId {
  return () => hexOf(getRandomBytes(RANDOM_ID_BYTES));
}
