import { RANDOM_ID_BYTES, type RandomId } from './random_id';

/** Ids that differ within a run and are the same in every run: the first is 000…001. */
export function createFakeRandomId(): RandomId {
  let count = 0;
  return () => (count += 1).toString(16).padStart(RANDOM_ID_BYTES * 2, '0');
}
