import { caseFoldDecomposed } from '../readers/case_folding';

/**
 * The key two paths share when the device's file system takes them for one file. Android's shared
 * storage and iOS's default file system look names up without regard to case, and iOS (like
 * Android's case-folding storage) without regard to Unicode normalisation: two names are one when
 * full case folding and NFC make them equal. Folding goes over the decomposed form, as Unicode's
 * canonical caseless match has it, so a combining mark that folds ("\u0345") folds in any spelling.
 */
export function pathKey(path: string): string {
  return caseFoldDecomposed(path.normalize('NFD')).normalize('NFC');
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
