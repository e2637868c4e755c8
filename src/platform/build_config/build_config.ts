import type { FirebaseOptionSets } from '../firebase/firebase';

/** What the build carried to the app. */
export interface BuildConfigSource {
  /** The environment keys; null when the build carried none. */
  load(): Promise<Record<string, string> | null>;
  /** The push-service option sets generated from the deployment's settings. */
  firebaseOptionSets(): FirebaseOptionSets;
  /** A development build: its JavaScript runs in development mode (from the dev server). */
  readonly developmentBuild: boolean;
}
