import type { FileWriter } from '../platform/files/files';

import { progressOf } from './progress';
import { WriteGatherer } from './write_gatherer';

export class MissingContentLengthError extends Error {
  constructor() {
    super('the response carries no content length');
    this.name = 'MissingContentLengthError';
  }
}

/** The response's content length as a byte count, or null when it has none that reads as one. */
export function contentLengthOf(header: string | null): number | null {
  if (header === null || !/^\s*\d+\s*$/.test(header)) return null;
  return Number(header);
}

export class IncompleteBodyError extends Error {
  constructor(received: number, contentLength: number) {
    super(`the body ended after ${received} of its ${contentLength} bytes`);
    this.name = 'IncompleteBodyError';
  }
}

interface TransferListener {
  /** The whole percent received, after each chunk. */
  update(progress: number): void;
  /** The last chunk is in the file. */
  complete(): void;
}

/**
 * Streams the body into the file as it arrives, gathered into bounded writes; each chunk costs an
 * addition, a division, one report and its share of a write. The declared length is the body, as
 * OkHttp and URLSession read it: bytes past it are no part of the file, and reading stops there.
 * Progress never passes 100, and the transfer ends in exactly one of completion (100, then
 * `complete`) or failure: a length of 0 completes with an empty file. The report of 100 waits until
 * everything is written, so whoever opens the file at 100 finds all of it. A body that breaks off,
 * or ends short of its length, leaves what arrived in the file and fails the transfer. The writer is
 * closed however the transfer ends.
 */
export async function pipeBody(
  body: AsyncIterable<Uint8Array>,
  contentLength: number | null,
  writer: FileWriter,
  listener: TransferListener,
): Promise<void> {
  const gatherer = new WriteGatherer(writer);
  let received = 0;
  try {
    for await (const chunk of body) {
      if (contentLength === null) {
        if (chunk.byteLength > 0) throw new MissingContentLengthError();
        continue;
      }
      const left = contentLength - received;
      const part = chunk.byteLength > left ? chunk.subarray(0, left) : chunk;
      // Nothing to report or write, or nothing left of the declared length.
      if (part.byteLength === 0) {
        if (received === contentLength) break;
        continue;
      }
      received += part.byteLength;
      if (received === contentLength) {
        await gatherer.add(part);
        // Leaving the loop lets the client drop whatever the server sends past the length.
        break;
      }
      listener.update(progressOf(received, contentLength));
      // Most chunks are only gathered: no write to wait for.
      const writing = gatherer.add(part);
      if (writing) await writing;
    }
    // An empty body without a length would otherwise end in neither completion nor failure.
    if (contentLength === null) throw new MissingContentLengthError();
    await gatherer.flush();
    // A client that lets a short body end quietly would leave the dialog short of 100 for good.
    if (received < contentLength) throw new IncompleteBodyError(received, contentLength);
    listener.update(100);
    listener.complete();
  } catch (error) {
    // What arrived before a break goes to the file. A failed write leaves nothing gathered, and
    // the first failure is the one reported.
    await gatherer.flush().catch(() => {});
    throw error;
  } finally {
    await writer.close();
  }
}
