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

/** The options of both platforms in both environments, as the build generates them. */
export interface FirebaseOptionSets {
  androidProduction: FirebaseOptions;
  androidStaging: FirebaseOptions;
  iosProduction: FirebaseOptions;
  iosStaging: FirebaseOptions;
}
