/** The build-time values the build carried to the app; null when the build carried none. */
export interface BuildConfigSource {
  load(): Promise<Record<string, string> | null>;
}
