/*
 * Opens a file held in the world's memory: it is looked up by exact path, joined from its chunks
 * into a Blob typed by its extension, and shown in a new tab through an object URL.
 */
import type { FileOpener } from '../../src/platform/file_opener/file_opener';
import type { PreviewWorld, StoredFile } from '../world';

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  mp4: 'video/mp4',
  txt: 'text/plain; charset=utf-8',
};

export function mimeTypeOf(path: string): string {
  // Taking the last path segment first keeps dots in folder names out: "/a.b/Report.PDF" gives
  // "pdf". Unlisted extensions fall back to the general binary type.
  const ext = path.split('/').pop()?.split('.').pop()?.toLowerCase() ?? '';
  return TYPES[ext] ?? 'application/octet-stream';
}

export function openStoredFile(file: StoredFile): void {
  const blob = new Blob(file.chunks as BlobPart[], { type: mimeTypeOf(file.path) });
  window.open(URL.createObjectURL(blob), '_blank');
}

export function createPreviewFileOpener(world: PreviewWorld): FileOpener {
  return {
    async open(path) {
      const file = world.files.get().find((f) => f.path === path);
      if (file === undefined) return 'notFound';
      world.writeLog(`ファイルを開く: ${path}`);
      openStoredFile(file);
      return 'opened';
    },
  };
}
