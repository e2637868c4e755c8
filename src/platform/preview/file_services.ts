import type { Directories } from '../directories/directories';
import type { FileOpener } from '../file_opener/file_opener';
import type { FileSystem } from '../files/files';
import type { Gallery } from '../gallery/gallery';
import type { PreviewWorld, StoredFile } from './world';

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  mp4: 'video/mp4',
  txt: 'text/plain; charset=utf-8',
};

export function mimeTypeOf(path: string): string {
  const ext = path.split('/').pop()?.split('.').pop()?.toLowerCase() ?? '';
  return TYPES[ext] ?? 'application/octet-stream';
}

/** A phone's folders; the Android one carries the built application id, as the system names it. */
export function previewDirectories(world: PreviewWorld, applicationId: () => Promise<string>): Directories {
  return {
    externalStorage: async () =>
      world.os === 'android' ? `/storage/emulated/0/Android/data/${await applicationId()}/files` : null,
    documents: async () =>
      world.os === 'ios'
        ? '/var/mobile/Containers/Data/Application/preview/Documents'
        : '/data/user/0/preview/app_flutter',
  };
}

/** Files live in memory for the session; the panel lists them. */
export function previewFiles(world: PreviewWorld): FileSystem {
  const replace = (file: StoredFile) =>
    world.files.update((all) => [...all.filter((f) => f.path !== file.path), { ...file }]);
  return {
    async openForWrite(path) {
      const file: StoredFile = { path, bytes: 0, chunks: [] };
      replace(file);
      return {
        async write(chunk) {
          file.chunks.push(chunk.slice());
          file.bytes += chunk.byteLength;
        },
        async close() {
          replace(file);
        },
      };
    },
  };
}

export function openStoredFile(file: StoredFile): void {
  const blob = new Blob(file.chunks as BlobPart[], { type: mimeTypeOf(file.path) });
  window.open(URL.createObjectURL(blob), '_blank');
}

export function previewFileOpener(world: PreviewWorld): FileOpener {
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

export function previewGallery(world: PreviewWorld): Gallery {
  return {
    async save(path) {
      if (!world.files.get().some((f) => f.path === path)) throw new Error(`no file at ${path}`);
      world.writeLog(`写真に保存: ${path}`);
    },
  };
}
