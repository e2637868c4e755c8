import { hexOf, RANDOM_ID_BYTES, type RandomId } from './random_id';

/** The browser's cryptographic source. */
export const previewRandomId: RandomId = () => hexOf(crypto.getRandomValues(new Uint8Array(RANDOM_ID_BYTES)));
