import { randomBytes } from 'node:crypto';

import { hexOf, RANDOM_ID_BYTES, type RandomId } from './random_id';

export function createNodeRandomId(): RandomId {
  return () => hexOf(randomBytes(RANDOM_ID_BYTES));
}
