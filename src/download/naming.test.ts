import { decodeExtendedValue, dispositionParameters } from '../readers/content_disposition';
import { androidFileName, iosFileName } from '../readers/file_name';
import { plainFileName } from '../readers/plain_file_name';

import { savesToGallery } from './download_file';
import { androidDownloadFolder } from './download_folder';
import { BusyPaths, pathKey } from './path_guard';
import { progressOf } from './progress';
import { redirectTarget } from './redirects';
import { contentLengthOf } from './transfer';

const PREFIX = "attachment; filename*=UTF-8''";

const URL_WITHOUT_NAME = 'https://files.example/dl/';
const BOTH = ['android', 'ios'] as const;

describe('Android file name from the content disposition', () => {
  test.each([
    // The service's own form.
    [`${PREFIX}plan%20A.pdf`, 'plan A.pdf'],
    [`${PREFIX}%E8%A6%8B%E7%A9%8D%E6%9B%B8.pdf`, '見積書.pdf'],
    [`${PREFIX}a+b.pdf`, 'a+b.pdf'],
    [`${PREFIX}x.pdf; ${PREFIX}y`, 'x.pdf'],
    ["inline; filename*=utf-8''a%20b", 'a b'],
    // RFC 6266 section 5 and RFC 8187 section 3.2.3 examples.
    ['Attachment; filename=example.html', 'example.html'],
    ['INLINE; FILENAME= "an example.html"', 'an example.html'],
    ["attachment; filename*= UTF-8''%e2%82%ac%20rates", '€ rates'],
    ['attachment; filename="EURO rates"; filename*=utf-8\'\'%e2%82%ac%20rates', '€ rates'],
    ["attachment; filename*=iso-8859-1'en'%A3%20rates", '£ rates'],
    // filename* wins wherever it stands; names and charsets in any case.
    ['attachment; filename*=UTF-8\'\'b%C3%A4r.pdf; filename="bar.pdf"', 'bär.pdf'],
    ["attachment; FileName*=Utf-8''x.pdf", 'x.pdf'],
    ["attachment; filename*=UTF-8'ja'%E8%AB%8B%E6%B1%82.pdf", '請求.pdf'],
    ["attachment; filename*=UTF-8'ja-JP'a.pdf", 'a.pdf'],
    ["attachment; filename*=ISO-8859-1''%E4rger.txt", 'ärger.txt'],
    // A filename* that cannot be decoded gives way to filename.
    ['attachment; filename*=windows-1252\'\'%80.txt; filename="euro.txt"', 'euro.txt'],
    ["attachment; filename*=''x.txt; filename=y.txt", 'y.txt'],
    ['attachment; filename*=x.txt; filename=y.txt', 'y.txt'],
    ["attachment; filename*=UTF-8''; filename=y.txt", 'y.txt'],
    // Quoted strings and tokens.
    ['attachment; filename="plans.pdf"', 'plans.pdf'],
    ['attachment; filename=plans.pdf', 'plans.pdf'],
    ['attachment; filename="a;b.pdf"', 'a;b.pdf'],
    ['attachment; filename="a\\"b\\\\c.pdf"', 'a_b_c.pdf'],
    ['attachment; filename="\\a\\.pdf"', 'a.pdf'],
    ['attachment; filename="  spaced .pdf  "', '  spaced .pdf'],
    ['attachment ;  filename  =  token.pdf  ; size=10', 'token.pdf'],
    ['attachment; filename="50%.html"', '50%.html'],
    ['attachment; filename="plan%20A.pdf"', 'plan%20A.pdf'],
    ['attachment; filename="unclosed.pdf', 'unclosed.pdf'],
    ['attachment; filename="a.pdf" junk; x=1', 'a.pdf'],
    ['attachment; filename="ä.txt"', 'ä.txt'],
    // The first of a duplicated parameter counts.
    ['attachment; filename=first.pdf; filename=second.pdf', 'first.pdf'],
    ["attachment; filename*=UTF-8''one.pdf; filename*=UTF-8''two.pdf", 'one.pdf'],
    // No disposition type, or other parameters only.
    ['filename="typeless.pdf"', 'typeless.pdf'],
    ['attachment; filename', 'f.pdf'],
    ['attachment; name="field"; filename0="a"', 'f.pdf'],
    // RFC 2231 continuations are not part of HTTP's Content-Disposition.
    ["attachment; filename*0*=UTF-8''a; filename*1=b.pdf", 'f.pdf'],
    // Nothing usable in the header: the address's last segment.
    ['attachment', 'f.pdf'],
    ['inline', 'f.pdf'],
    ['attachment; filename=""', 'f.pdf'],
    ['attachment; filename=".."', 'f.pdf'],
    ['attachment; filename="\u202e"', 'f.pdf'],
    ['', 'f.pdf'],
    [null, 'f.pdf'],
  ])('%j gives %j', (disposition, name) => {
    expect(androidFileName(disposition, 'https://files.example/dl/f.pdf')).toBe(name);
  });

  test.each([
    [`${PREFIX}100%.pdf`, '100%.pdf'],
    [`${PREFIX}%ZZ`, '%ZZ'],
    [`${PREFIX}%4`, '%4'],
    [`${PREFIX}%E3%81.pdf`, '\ufffd.pdf'],
    [`${PREFIX}%C0%AF`, '\ufffd\ufffd'],
    [`${PREFIX}%ED%A0%80x`, '\ufffd\ufffd\ufffdx'],
    [`${PREFIX}%FF%FE`, '\ufffd\ufffd'],
    [`${PREFIX}%F0%9F%98%80`, '😀'],
    [`${PREFIX}%F4%90%80%80`, '\ufffd\ufffd\ufffd\ufffd'],
    [`${PREFIX}%E3%81%82%E3`, 'あ\ufffd'],
    [`${PREFIX}%e3%81%82`, 'あ'],
    [`${PREFIX}%252F`, '%2F'],
  ])('percent-decoding %j never throws: %j', (disposition, name) => {
    expect(androidFileName(disposition, URL_WITHOUT_NAME)).toBe(name);
  });

  test.each([
    ['https://files.example/dl/%E8%A6%8B%E7%A9%8D.pdf?sig=a/b#c/d', '見積.pdf'],
    ['https://files.example/a%2Fb.pdf', 'a_b.pdf'],
    ['https://files.example/a+b%zz.pdf', 'a+b%zz.pdf'],
    ['https://files.example\\dl\\x.pdf', 'x.pdf'],
    ['https://files.example/dl/', 'undefined'],
    ['https://files.example', 'undefined'],
    ['https://files.example/dl/..', 'undefined'],
    ['https://files.example/dl/%2E%2E', 'undefined'],
    ['https://files.example/?name=x.pdf', 'undefined'],
    ['data:text/plain,x.pdf', 'undefined'],
    ['not an address', 'undefined'],
  ])('with no name in the header, %s gives %j', (url, name) => {
    expect(androidFileName('attachment', url)).toBe(name);
  });
});

describe('Content-Disposition parameters', () => {
  test.each([
    ['attachment; a=1; B="2"; c = 3 ', { a: '1', b: '2', c: '3' }],
    ['x; a="1;2"; b="\\"\\\\"', { a: '1;2', b: '"\\' }],
    ['x; a=1; A=2', { a: '1' }],
    ['x; =1; ;; b', {}],
    ['a=1', { a: '1' }],
  ])('%j reads as %j', (header, parameters) => {
    expect(Object.fromEntries(dispositionParameters(header))).toEqual(parameters);
  });

  test.each([
    ["UTF-8''a%20b", 'a b'],
    ["utf-8'en'a", 'a'],
    ["ISO-8859-1''%E4%FC", 'äü'],
    ["us-ascii''a", null],
    ["utf8''a", null],
    ["''a", null],
    ["UTF-8'a", null],
    ['a', null],
  ])('the extended value %j decodes to %j', (value, decoded) => {
    expect(decodeExtendedValue(value)).toBe(decoded);
  });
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
  test.each(['plan A.pdf', '見積書.pdf', 'a+b.pdf', 'undefined', 'a..b.pdf', 'x'])(
    'the valid name %j stays as it is',
    (name) => {
      for (const os of BOTH) expect(plainFileName(name, os)).toBe(name);
    },
  );

  test.each([
    ['../../escape.txt', 'undefined.._.._escape.txt'],
    ['..\\..\\escape.txt', 'undefined.._.._escape.txt'],
    ['/etc/passwd', '_etc_passwd'],
    ['reports/2024/plan.pdf', 'reports_2024_plan.pdf'],
    ['a\u0000b\nc\r\td\u007f\u0085.pdf', 'abcd.pdf'],
    ['', 'undefined'],
    ['.', 'undefined'],
    ['..', 'undefined'],
    ['\u0001\u0002', 'undefined'],
  ])('%j becomes %j', (name, plain) => {
    for (const os of BOTH) expect(plainFileName(name, os)).toBe(plain);
  });

  test.each([
    ['invoice_\u202efdp.apk', 'invoice_fdp.apk'],
    ['\u202dover\u202cride.txt', 'override.txt'],
    ['\u202aa\u202bb\u202cc.txt', 'abc.txt'],
    ['\u2066a\u2067b\u2068c\u2069.txt', 'abc.txt'],
    ['\u200ea\u200fb\u061cc.txt', 'abc.txt'],
    ['\ufeffbom.txt', 'bom.txt'],
    ['.\u202e.', 'undefined'],
    ['\u202e\u2066', 'undefined'],
    ['\u202e/..', '_..'],
    // Letters of right-to-left scripts and joiners are text, not controls.
    ['تقرير.pdf', 'تقرير.pdf'],
    ['שלום.txt', 'שלום.txt'],
    ['a\u200db.txt', 'a\u200db.txt'],
    ['a\u2060b.txt', 'a\u2060b.txt'],
  ])('bidirectional controls leave %j as %j', (name, plain) => {
    // iOS adds no rule of its own storage; Android's trailing dots are in plain_file_name.test.ts.
    expect(plainFileName(name, 'ios')).toBe(plain);
  });
});

describe('busy-path key', () => {
  const NFD_E = 'e\u0301';
  test.each([
    ['/D/Plan.pdf', '/d/plan.pdf'],
    ['/D/PLAN.PDF', '/d/plan.pdf'],
    [`/D/caf${NFD_E}.pdf`, '/d/café.pdf'],
    ['/D/CAFÉ.pdf', `/d/caf${NFD_E}.pdf`],
    ['/D/STRASSE.txt', '/d/straße.txt'],
    ['/D/ΣΟΦΟΣ.txt', '/d/σοφος.txt'],
    ['/D/ﬁle.txt', '/d/FILE.txt'],
    ['/D/ｐｌａｎ.pdf', '/d/ＰＬＡＮ.pdf'],
    ['/D/が.pdf', '/d/か\u3099.pdf'],
    // Full folding (status F) and characters whose upper case is no help.
    ['/D/STRAẞE.txt', '/d/strasse.txt'],
    ['/D/ﬀ.txt', '/d/FF.txt'],
    ['/D/ŉ.txt', '/d/ʼN.txt'],
    ['/D/ᾈ.txt', '/d/ἀι.txt'],
    ['/D/ΐ.txt', '/d/\u1fd3.txt'],
    ['/D/\u212bngstr\u00f6m.txt', '/d/ångström.txt'],
    ['/D/\u212a.txt', '/d/k.txt'],
    ['/D/\u13a0.txt', '/d/\uab70.txt'],
    ['/D/\u1f80.txt', '/d/\u1f00\u0345.txt'],
  ])('%j and %j are one file', (a, b) => {
    expect(pathKey(a)).toBe(pathKey(b));
  });

  test.each([
    ['/D/plan.pdf', '/D/plan .pdf'],
    ['/D/plan.pdf', '/D/p1an.pdf'],
    ['/D/ｐｌａｎ.pdf', '/D/plan.pdf'],
    ['/D/a.pdf', '/E/a.pdf'],
    ['/D/か.pdf', '/D/が.pdf'],
    // The Turkic foldings (status T) are not the file systems': dotless ı and I stay apart.
    ['/D/ı.pdf', '/D/I.pdf'],
    ['/D/İ.pdf', '/D/i.pdf'],
  ])('%j and %j are two files', (a, b) => {
    expect(pathKey(a)).not.toBe(pathKey(b));
  });

  test('a claimed path turns away its other spellings until it is released', () => {
    const busy = new BusyPaths();
    expect(busy.claim('/D/Plan.pdf')).toBe(true);
    expect(busy.claim('/D/plan.PDF')).toBe(false);
    expect(busy.claim('/D/other.pdf')).toBe(true);
    busy.release('/D/PLAN.pdf');
    expect(busy.claim('/D/plan.pdf')).toBe(true);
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
    ['ios', 'image/jpeg', 1, true],
    ['ios', 'video/mp4', 3000, true],
    ['ios', 'application/x-image/png', 1, true],
    ['ios', 'Image/JPEG', 1, false],
    ['ios', 'application/pdf', 1, false],
    ['ios', null, 1, false],
    ['android', 'image/jpeg', 1, false],
    // An empty picture or video can only be refused by the gallery.
    ['ios', 'image/jpeg', 0, false],
    ['ios', 'video/mp4', 0, false],
    ['android', 'image/png', 0, false],
  ])('%s with %j of %i bytes: %s', (os, mimeType, bytes, saves) => {
    expect(savesToGallery(os, mimeType, bytes)).toBe(saves);
  });
});
