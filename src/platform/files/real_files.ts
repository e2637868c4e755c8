import { Directory, File, FileMode } from 'expo-file-system';
import { Platform } from 'react-native';

import { fileUri, splitPath } from './file_uri';
import type { FileSystem } from './files';

/**
 * An empty file at the path, replacing one that is there. On Android the folder creates it:
 * File.create() first asks for read access to the file itself, which outside the app's own
 * folders is granted only to files that already exist, while Directory.createFile() asks the
 * folder for write access and leaves an existing file in place for the truncating open.
 */
function createEmpty(path: string): File {
  if (Platform.OS === 'android') {
    const { folder, name } = splitPath(path);
    return new Directory(fileUri(folder)).createFile(name, null);
  }
  const file = new File(fileUri(path));
  file.create({ overwrite: true });
  return file;
}

/** Files through expo-file-system's File and FileHandle; each chunk goes straight to the handle. */
export function createRealFiles(): FileSystem {
  return {
    async openForWrite(path) {
      const handle = createEmpty(path).open(FileMode.Truncate);
      let closed = false;
      return {
        write: async (chunk) => handle.writeBytes(chunk),
        close: async () => {
          if (closed) return;
          closed = true;
          handle.close();
        },
      };
    },
  };
}
