import { Readable } from 'node:stream';

const CHUNK = 64 * 1024;
/** Byte i of a pattern body is i % 256; CHUNK is a multiple of 256, so one block serves every chunk. */
const PATTERN = Buffer.from(Array.from({ length: CHUNK }, (_, i) => i % 256));

/** `size` bytes made on demand: only what the socket asks for is produced, nothing is held. */
export function patternStream(size: number): Readable {
  let left = size;
  return new Readable({
    highWaterMark: CHUNK,
    read() {
      if (left <= 0) {
        this.push(null);
        return;
      }
      const n = Math.min(CHUNK, left);
      left -= n;
      this.push(n === CHUNK ? PATTERN : PATTERN.subarray(0, n));
    },
  });
}

/** The body in `steps` even pieces, one piece every durationMs / steps, the first at once. */
export function trickleStream(body: Buffer, durationMs: number, steps: number): Readable {
  const pieceSize = Math.ceil(body.length / steps);
  let sent = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new Readable({
    read() {
      if (sent > 0 || timer !== undefined) return;
      const next = () => {
        const piece = body.subarray(sent, sent + pieceSize);
        sent += piece.length;
        this.push(piece);
        if (sent >= body.length) this.push(null);
        else timer = setTimeout(next, durationMs / steps);
      };
      next();
    },
    destroy(error, callback) {
      clearTimeout(timer);
      callback(error);
    },
  });
}
