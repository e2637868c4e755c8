import { File } from 'expo-file-system';
import { open } from 'react-native-file-viewer-turbo';

import { fileUri } from '../files/file_uri';

import type { FileOpener } from './file_opener';
import { outcomeOfOpenError } from './open_error_outcome';

/** Opens a file in the viewer the system picks for it (QuickLook on iOS, an ACTION_VIEW app on Android). */
export function createRealFileOpener(): FileOpener {
  return {
    async open(path) {
      if (!new File(fileUri(path)).exists) return 'notFound';
      try {
        await open(path);
        return 'opened';
      } catch (error) {
        return outcomeOfOpenError(error);
      }
    },
  };
}
