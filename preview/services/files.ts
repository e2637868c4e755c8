/*
 * Collects written chunks in an entry that is put into the world's store on open and again on
 * close.
 */
import type { FileSystem } from '../../src/platform/files/files';
import type { PreviewWorld, StoredFile } from '../world';

/** Files live in memory for the session; the panel lists them. */
export function createPreviewFiles(world: PreviewWorld): FileSystem {
  // Filtering by path first keeps one entry per path.
  const replace = (file: StoredFile) =>
    world.files.update((all) => [...all.filter((f) => f.path !== file.path), { ...file }]);
  return {
    async openForWrite(path) {
      const file: StoredFile = { path, bytes: 0, chunks: [] };
      replace(file);
      return {
        async write(chunk) {
          // A copy, so a caller that reuses its buffer cannot change what was stored.
          file.chunks.push(chunk.slice());
          file.bytes += chunk.byteLength;
        },
        async close() {
          // The entry stored on open is a copy with bytes at 0; storing again publishes the final
          // size.
          replace(file);
        },
      };
    },
  };
}
