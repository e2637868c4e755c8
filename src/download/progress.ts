/** Whole percent of the body received: the division first, then truncation toward zero. */
export function progressOf(received: number, contentLength: number): number {
  return Math.trunc((received / contentLength) * 100);
}
