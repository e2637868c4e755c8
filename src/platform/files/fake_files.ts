import type { FileSystem, FileWriter } from './files';

/** Files held in memory by path. */
class FakeFiles implements FileSystem {
  readonly files = new Map<string, Uint8Array[]>();

  async openForWrite(path: string): Promise<FileWriter> {
    const chunks: Uint8Array[] = [];
    this.files.set(path, chunks);
    return {
      write: async (chunk) => {
        chunks.push(chunk.slice());
      },
      close: async () => {},
    };
  }

  text(path: string): string | undefined {
    const chunks = this.files.get(path);
    return chunks && Buffer.concat(chunks).toString('utf8');
  }
}

export type { FakeFiles };

export function createFakeFiles(): FakeFiles {
  return new FakeFiles();
}

declare module '../fake_context' {
  interface Fakes {
    files: FakeFiles;
  }
}
