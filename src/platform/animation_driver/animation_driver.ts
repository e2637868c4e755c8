/** Animations of the app's own views run on the native side on a device. */
export const USE_NATIVE_DRIVER = true;
