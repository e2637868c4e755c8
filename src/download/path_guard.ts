import type { FileSystem } from '../platform/files';

/**
 * Paths being written, per file system. A second download that resolves to a path still being
 * written is turned away instead of interleaving its bytes with the first one's.
 */
const busyPaths = new WeakMap<FileSystem, Set<string>>();

export function claimPath(files: FileSystem, path: string): boolean {
  let paths = busyPaths.get(files);
  if (paths === undefined) {
    paths = new Set();
    busyPaths.set(files, paths);
  }
  if (paths.has(path)) return false;
  paths.add(path);
  return true;
}

export function releasePath(files: FileSystem, path: string): void {
  busyPaths.get(files)?.delete(path);
}
