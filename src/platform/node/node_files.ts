import fs from 'node:fs';

import type { FileSystem, FileWriter } from '../files';

/** Files on Node's file system, for tests and benchmarks. */
export class NodeFileSystem implements FileSystem {
  async openForWrite(path: string): Promise<FileWriter> {
    const handle = await fs.promises.open(path, 'w');
    let closed = false;
    return {
      write: async (chunk) => {
        let written = 0;
        while (written < chunk.byteLength) {
          written += (await handle.write(chunk, written)).bytesWritten;
        }
      },
      close: async () => {
        if (closed) return;
        closed = true;
        await handle.close();
      },
    };
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await fs.promises.stat(path)).isFile();
    } catch {
      return false;
    }
  }
}
