import type { FileWriter } from '../platform/files/files';

/**
 * Bytes gathered before a write: 32 of the 8 KiB segments Android's fetch hands the body on in, or
 * four socket reads. Past 256 KiB a page-cache write costs no less a byte.
 */
export const GATHERED_BYTES = 256 * 1024;

/**
 * Gathers small chunks into one buffer, allocated once, and writes it when it is full: a write
 * (on a device a call into native code) costs more than copying a few KiB. A chunk that does not
 * fit beside what is gathered goes after it; one of at least half the buffer's size gains little
 * from gathering and is written as it is, uncopied. Each chunk costs at most one copy of less than
 * half the buffer and two writes, and the bytes keep their order.
 */
export class WriteGatherer {
  private readonly buffer: Uint8Array;
  private filled = 0;

  constructor(
    private readonly writer: Pick<FileWriter, 'write'>,
    capacity = GATHERED_BYTES,
  ) {
    this.buffer = new Uint8Array(capacity);
  }

  /** Gathers the chunk; returns the write it set off, if any, to be awaited before the next chunk. */
  add(chunk: Uint8Array): Promise<void> | undefined {
    if (chunk.byteLength >= this.buffer.byteLength / 2) return this.writeWhole(chunk);
    if (chunk.byteLength > this.buffer.byteLength - this.filled) return this.flushThenGather(chunk);
    this.gather(chunk);
    return this.filled === this.buffer.byteLength ? this.flush() : undefined;
  }

  private async writeWhole(chunk: Uint8Array): Promise<void> {
    if (this.filled > 0) await this.flush();
    await this.writer.write(chunk);
  }

  private async flushThenGather(chunk: Uint8Array): Promise<void> {
    await this.flush();
    this.gather(chunk);
  }

  private gather(chunk: Uint8Array): void {
    this.buffer.set(chunk, this.filled);
    this.filled += chunk.byteLength;
  }

  /** Writes what is gathered. The buffer is empty afterwards, even when the write fails. */
  async flush(): Promise<void> {
    if (this.filled === 0) return;
    const gathered = this.buffer.subarray(0, this.filled);
    this.filled = 0;
    await this.writer.write(gathered);
  }
}
