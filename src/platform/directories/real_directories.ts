import { FilePath } from '@react-native-firebase/app';
import { Paths } from 'expo-file-system';

import { pathOfFileUri } from '../files/file_uri';

import type { Directories } from './directories';

/**
 * expo-file-system knows no external storage, so Android's external files folder
 * (Context.getExternalFilesDir(null)) comes from the push library's path constants; it is null on
 * iOS and when no external storage is mounted.
 */
export function createRealDirectories(): Directories {
  return {
    async externalStorage() {
      return FilePath.EXTERNAL_DIRECTORY ?? null;
    },
    async documents() {
      return pathOfFileUri(Paths.document.uri);
    },
  };
}
