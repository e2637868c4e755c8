import type { FileWriter } from '../platform/files';
import { progressOf } from './progress';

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

export interface TransferListener {
  /** The whole percent received, after each chunk. */
  update(progress: number): void;
  /** The last chunk is in the file. */
  complete(): void;
}

/**
 * Streams the body into the file one chunk at a time; each chunk costs an addition, a division
 * and one report. The report of the last chunk waits until it has been written, so whoever opens
 * the file at 100 finds all of it. The writer is closed however the transfer ends.
 */
export async function pipeBody(
  body: AsyncIterable<Uint8Array>,
  contentLength: number | null,
  writer: FileWriter,
  listener: TransferListener,
): Promise<void> {
  let received = 0;
  try {
    for await (const chunk of body) {
      received += chunk.byteLength;
      if (contentLength === null) throw new MissingContentLengthError();
      const progress = progressOf(received, contentLength);
      if (received !== contentLength) {
        listener.update(progress);
        await writer.write(chunk);
        continue;
      }
      await writer.write(chunk);
      listener.update(progress);
      listener.complete();
    }
  } finally {
    await writer.close();
  }
}
