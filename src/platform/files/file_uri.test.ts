import { fileUri, pathOfFileUri, splitPath } from './file_uri';

describe('file addresses', () => {
  test.each([
    ['/storage/emulated/0/Download/plan A.pdf', 'file:///storage/emulated/0/Download/plan%20A.pdf'],
    ['/var/Documents/見積書 #1?.pdf', 'file:///var/Documents/%E8%A6%8B%E7%A9%8D%E6%9B%B8%20%231%3F.pdf'],
    ['/d/100%.txt', 'file:///d/100%25.txt'],
  ])('%s is addressed as %s and read back unchanged', (path, uri) => {
    expect(fileUri(path)).toBe(uri);
    expect(pathOfFileUri(uri)).toBe(path);
  });

  test('a folder address loses its trailing slash', () => {
    expect(pathOfFileUri('file:///var/mobile/Containers/Data/Application/A-B/Documents/')).toBe(
      '/var/mobile/Containers/Data/Application/A-B/Documents',
    );
  });

  test('a path splits into its folder and its last segment', () => {
    expect(splitPath('/storage/emulated/0/Download/plan A.pdf')).toEqual({
      folder: '/storage/emulated/0/Download',
      name: 'plan A.pdf',
    });
  });
});
