export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  databaseURL: string;
  storageBucket: string;
  iosClientId: string;
  iosBundleId: string;
  authDomain: string;
  measurementId: string;
  trackingId: string;
  deepLinkURLScheme: string;
  androidClientId: string;
  appGroupId: string;
}

export interface FirebaseCore {
  /** Creates the default app from the options, unless the native side already made it. */
  initializeDefaultApp(options: FirebaseOptions): Promise<void>;
}
