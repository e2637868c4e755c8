import { Asset, requestPermissionsAsync } from 'expo-media-library';

import { fileUri } from '../files/file_uri';

import type { Gallery } from './gallery';

/** Adds a picture or video to the photo library; adding needs only the add-only permission on iOS. */
export function createRealGallery(): Gallery {
  return {
    async save(path) {
      const permission = await requestPermissionsAsync(true);
      if (!permission.granted) throw new Error('no permission to add to the photo library');
      await Asset.create(fileUri(path));
    },
  };
}
