import type { FileWriter } from '../platform/files/files';

import { discardBody } from './discard_body';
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

export class BodyPastLengthError extends Error {
  constructor(contentLength: number) {
    super(`the body goes on past its ${contentLength} bytes`);
    this.name = 'BodyPastLengthError';
  }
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
  /** The last chunk is in the file, which holds `bytes`. */
  complete(bytes: number): void;
}

/**
 * Streams the body into the file as it arrives, gathered into bounded writes; each chunk costs an
 * addition, a division, one report and its share of a write. Progress never passes 100, and the
 * transfer ends in exactly one of completion (100, then `complete`) or failure: a length of 0 with
 * an empty body completes with an empty file. The report of 100 waits until the body has ended and
 * everything is written, so whoever opens the file at 100 finds all of it. A body that breaks off,
 * ends short of its length, or goes on past it fails the transfer, and what arrived up to the length
 * stays in the file. OkHttp and URLSession never hand over more than the declared length of a plain
 * body; more comes only from a client that decoded a Content-Encoding and kept the encoded length
 * (URLSession does), and cutting that body at the length would save a broken file as complete.
 * The writer is closed however the transfer ends.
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
    // Without a length no progress can be told: decided once, before any chunk, and the body is
    // dropped unread (one that never starts would otherwise hold the dialog up for good).
    if (contentLength === null) {
      discardBody(body);
      throw new MissingContentLengthError();
    }
    for await (const chunk of body) {
      // Nothing to report or write.
      if (chunk.byteLength === 0) continue;
      const left = contentLength - received;
      if (chunk.byteLength > left) {
        if (left > 0) await gatherer.add(chunk.subarray(0, left));
        throw new BodyPastLengthError(contentLength);
      }
      received += chunk.byteLength;
      // The last report, 100, waits for the end of the body.
      if (received < contentLength) listener.update(progressOf(received, contentLength));
      // Most chunks are only gathered: no write to wait for.
      const writing = gatherer.add(chunk);
      if (writing) await writing;
    }
    await gatherer.flush();
    // A client that lets a short body end quietly would leave the dialog short of 100 for good.
    if (received < contentLength) throw new IncompleteBodyError(received, contentLength);
    listener.update(100);
    listener.complete(received);
  } catch (error) {
    // What arrived before a break goes to the file. A failed write leaves nothing gathered, and
    // the first failure is the one reported.
    await gatherer.flush().catch(() => {});
    throw error;
  } finally {
    await writer.close();
  }
}
