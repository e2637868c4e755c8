import type { CallLog } from '../call_log';

import type { FirebaseCore, FirebaseOptions } from './firebase';

export class FakeFirebaseCore implements FirebaseCore {
  initializedWith: FirebaseOptions | null = null;

  constructor(private readonly log?: CallLog) {}

  async initializeDefaultApp(options: FirebaseOptions): Promise<void> {
    this.log?.record('firebase.initializeDefaultApp');
    this.initializedWith = options;
  }
}
