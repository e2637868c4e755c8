/**
 * The key two paths share when the device's file system takes them for one file. Android's shared
 * storage and iOS's default file system look names up without regard to letter case, and iOS (like
 * Android's case-folding storage) without regard to Unicode normalisation. Upper then lower case
 * folds the forms that lower case alone keeps apart ("ß" and "SS", "ς" and "σ").
 */
export function pathKey(path: string): string {
  return path.normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
}

/**
 * Paths being written. A second download that resolves to a path still being written (by its key)
 * is turned away instead of interleaving its bytes with the first one's or emptying its file.
 */
export class BusyPaths {
  private readonly keys = new Set<string>();

  claim(path: string): boolean {
    const key = pathKey(path);
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    return true;
  }

  release(path: string): void {
    this.keys.delete(pathKey(path));
  }
}
