import fs from 'node:fs';

import type { FileSystem, FileWriter } from './files';

/**
 * Files on Node's file system, for tests and benchmarks. Each chunk is written synchronously, as
 * the app's own file handle writes it, so a chunk is in the file when its write resolves.
 */
export function createNodeFiles(): FileSystem {
  return { openForWrite };
}

async function openForWrite(path: string): Promise<FileWriter> {
  const fd = fs.openSync(path, 'w');
  let closed = false;
  return {
    write: async (chunk) => {
      for (let written = 0; written < chunk.byteLength;) written += fs.writeSync(fd, chunk, written);
    },
    close: async () => {
      if (closed) return;
      closed = true;
      fs.closeSync(fd);
    },
  };
}
