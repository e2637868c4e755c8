/*
 * Makes an id by writing RANDOM_ID_BYTES fresh random bytes as hex on each call.
 */
import { hexOf, RANDOM_ID_BYTES, type RandomId } from '../../src/platform/random_id/random_id';

/** The browser's cryptographic source. */
export function createPreviewRandomId(): RandomId {
  return () => hexOf(crypto.getRandomValues(new Uint8Array(RANDOM_ID_BYTES)));
}
