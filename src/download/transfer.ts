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
 * addition, a division, one report and its share of a write. The report of the last chunk waits
 * until everything is written, so whoever opens the file at 100 finds all of it. A body that breaks
 * off, or ends short of its length, leaves what arrived in the file and fails the transfer. The
 * writer is closed however the transfer ends.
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
      // Nothing to report or write; at a length of 0 it would read as 0 of 0 percent.
      if (chunk.byteLength === 0) continue;
      received += chunk.byteLength;
      if (contentLength === null) throw new MissingContentLengthError();
      const progress = progressOf(received, contentLength);
      if (received !== contentLength) {
        listener.update(progress);
        // Most chunks are only gathered: no write to wait for.
        const writing = gatherer.add(chunk);
        if (writing) await writing;
        continue;
      }
      await gatherer.add(chunk);
      await gatherer.flush();
      listener.update(progress);
      listener.complete();
    }
    await gatherer.flush();
    // A client that lets a short body end quietly would leave the dialog short of 100 for good.
    if (contentLength !== null && received < contentLength)
      throw new IncompleteBodyError(received, contentLength);
  } catch (error) {
    // What arrived before a break goes to the file. A failed write leaves nothing gathered, and
    // the first failure is the one reported.
    await gatherer.flush().catch(() => {});
    throw error;
  } finally {
    await writer.close();
  }
}
