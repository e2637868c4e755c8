export interface Directories {
  /** Android: the app's external files folder; null when there is no external storage. */
  externalStorage(): Promise<string | null>;
  /** The app's documents folder. */
  documents(): Promise<string>;
}
