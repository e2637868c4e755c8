/** A fresh id that no page or frame can guess or learn from earlier ids. */
export type RandomId = () => string;

/** 128 bits: far beyond guessing within a script's lifetime. */
export const RANDOM_ID_BYTES = 16;

export function hexOf(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
