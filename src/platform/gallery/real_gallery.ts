import { Asset, requestPermissionsAsync } from 'expo-media-library';

import type { Gallery } from './gallery';
import { fileUri } from '../files/file_uri';

/** Adds a picture or video to the photo library; adding needs only the add-only permission on iOS. */
export const gallery: Gallery = {
  async save(path) {
    const permission = await requestPermissionsAsync(true);
    if (!permission.granted) throw new Error('no permission to add to the photo library');
    await Asset.create(fileUri(path));
  },
};
