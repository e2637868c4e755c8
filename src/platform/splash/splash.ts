export interface Splash {
  /** Keeps the native splash screen up until `release`. */
  hold(): void;
  release(): Promise<void>;
}
