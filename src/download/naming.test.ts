import { androidDownloadFolder } from './download_folder';
import { savesToGallery } from './download_file';
import { androidFileName, iosFileName } from './file_name';
import { plainFileName } from './plain_file_name';
import { progressOf } from './progress';
import { redirectTarget } from './redirects';
import { contentLengthOf } from './transfer';

const PREFIX = "attachment; filename*=UTF-8''";

describe('Android file name from the content disposition', () => {
  test.each([
    [`${PREFIX}plan%20A.pdf`, 'plan A.pdf'],
    [`${PREFIX}%E8%A6%8B%E7%A9%8D%E6%9B%B8.pdf`, '見積書.pdf'],
    [`${PREFIX}a+b.pdf`, 'a+b.pdf'],
    [`${PREFIX}x.pdf; ${PREFIX}y`, 'x.pdf; y'],
    ['attachment; filename="plan.pdf"', 'attachment; filename="plan.pdf"'],
    ["inline; filename*=utf-8''a%20b", "inline; filename*=utf-8''a b"],
    ['', ''],
  ])('%j gives %j', (disposition, name) => {
    expect(androidFileName(disposition)).toBe(name);
  });

  test('no content disposition gives "undefined"', () => {
    expect(androidFileName(null)).toBe('undefined');
  });

  test.each([`${PREFIX}100%.pdf`, `${PREFIX}%E3%81.pdf`, `${PREFIX}%ZZ`, `${PREFIX}%C0%AF`])(
    '%j is no valid percent-encoded UTF-8 and throws',
    (disposition) => {
      expect(() => androidFileName(disposition)).toThrow(URIError);
    },
  );
});

describe('iOS file name', () => {
  test.each([
    ['plan%20A.pdf', 'plan%20A.pdf'],
    ['見積書.pdf', '見積書.pdf'],
    [null, 'undefined'],
  ])('suggested %j gives %j', (suggested, name) => {
    expect(iosFileName(suggested)).toBe(name);
  });
});

describe('Android download folder', () => {
  const PRODUCTION = 'com.lunavedra.trelix';
  const STAGING = 'com.lunavedra.trelix.staging';
  test.each([
    [
      '/storage/emulated/0/Android/data/com.lunavedra.trelix/files',
      PRODUCTION,
      '/storage/emulated/0/Download',
    ],
    [
      '/storage/emulated/0/Android/data/com.lunavedra.trelix.staging/files',
      STAGING,
      '/storage/emulated/0/Download',
    ],
    [
      '/storage/emulated/0/Android/data/com.lunavedra.trelix.staging/files',
      PRODUCTION,
      '/storage/emulated/0/Android/data/com.lunavedra.trelix.staging/files',
    ],
    ['/storage/1A2B-3C4D/Android/data/com.lunavedra.trelix/files', PRODUCTION, '/storage/1A2B-3C4D/Download'],
    ['/mnt/sdcard/other/files', PRODUCTION, '/mnt/sdcard/other/files'],
    [
      '/a/Android/data/com.lunavedra.trelix/files/b/Android/data/com.lunavedra.trelix/files',
      PRODUCTION,
      '/a/Download/b/Download',
    ],
  ])('%s with %s gives %s', (external, applicationId, folder) => {
    expect(androidDownloadFolder(external, applicationId)).toBe(folder);
  });
});

describe('plain file name', () => {
  test.each(['plan A.pdf', '見積書.pdf', 'a+b.pdf', 'undefined', '..hidden', 'a..b.pdf', '.profile', 'x'])(
    'the valid name %j stays as it is',
    (name) => {
      expect(plainFileName(name)).toBe(name);
    },
  );

  test.each([
    ['../../escape.txt', '.._.._escape.txt'],
    ['..\\..\\escape.txt', '.._.._escape.txt'],
    ['/etc/passwd', '_etc_passwd'],
    ['reports/2024/plan.pdf', 'reports_2024_plan.pdf'],
    ['a\u0000b\nc\r\td\u007f\u0085.pdf', 'abcd.pdf'],
    ['', 'undefined'],
    ['.', 'undefined'],
    ['..', 'undefined'],
    ['\u0001\u0002', 'undefined'],
  ])('%j becomes %j', (name, plain) => {
    expect(plainFileName(name)).toBe(plain);
  });
});

describe('progress', () => {
  test.each([
    [29, 100, 28],
    [1, 3, 33],
    [2, 3, 66],
    [99, 100, 99],
    [999, 1000, 99],
    [100, 100, 100],
    [1, 1, 100],
    [65536, 1073741824, 0],
    [1073741823, 1073741824, 99],
  ])('%i of %i gives %i', (received, length, progress) => {
    expect(progressOf(received, length)).toBe(progress);
  });
});

describe('redirect target', () => {
  test.each([
    [302, 'https://files.example/b.pdf', 'https://a.example/x/a', 'https://files.example/b.pdf'],
    [301, '/root.pdf', 'https://a.example/x/a', 'https://a.example/root.pdf'],
    [303, 'next', 'https://a.example/x/a?q=1', 'https://a.example/x/next'],
    [307, '../up.pdf', 'https://a.example/x/y/a', 'https://a.example/x/up.pdf'],
    [308, '//cdn.example/c.pdf', 'http://a.example/a', 'http://cdn.example/c.pdf'],
    [302, null, 'https://a.example/a', null],
    [200, '/elsewhere', 'https://a.example/a', null],
    [304, '/elsewhere', 'https://a.example/a', null],
    [404, null, 'https://a.example/a', null],
  ])('%i with Location %j from %s goes to %j', (status, location, current, next) => {
    expect(redirectTarget(status, location, current)).toBe(next);
  });
});

describe('content length', () => {
  test.each([
    ['1024', 1024],
    ['0', 0],
    [' 42 ', 42],
    [null, null],
    ['', null],
    ['-1', null],
    ['12abc', null],
    ['1.5', null],
  ])('header %j reads as %j', (header, length) => {
    expect(contentLengthOf(header)).toBe(length);
  });
});

describe('gallery decision', () => {
  test.each([
    ['ios', 'image/jpeg', true],
    ['ios', 'video/mp4', true],
    ['ios', 'application/x-image/png', true],
    ['ios', 'Image/JPEG', false],
    ['ios', 'application/pdf', false],
    ['ios', null, false],
    ['android', 'image/jpeg', false],
  ])('%s with %j: %s', (os, mimeType, saves) => {
    expect(savesToGallery(os, mimeType)).toBe(saves);
  });
});
