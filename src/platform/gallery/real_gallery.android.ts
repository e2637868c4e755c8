import type { Gallery } from './gallery';

/**
 * Android keeps downloads in the shared download folder, where the system's gallery finds pictures
 * and videos itself; the app saves to the photo library on iOS only. This file keeps the media
 * library out of the Android bundle: a save asked for here fails, and the caller logs it.
 */
export function createRealGallery(): Gallery {
  return {
    save() {
      return Promise.reject(new Error('the photo library is saved to on iOS only'));
    },
  };
}
