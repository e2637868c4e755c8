/*
 * Runs one table of inputs through downloadRequestFrom and compares each whole result. Input
 * without a usable URL must give null, while a bad optional field turns only that field to null
 * and keeps the request. Rows share fixtures: most spread URL_ONLY, spoil one or more fields and
 * expect EMPTY.
 */
import { downloadRequestFrom } from './download_request';

const URL_ONLY = { url: 'https://s.example/files/a.pdf' };
/**
 * The result when nothing but the URL is known. The nulls are spelled out because toEqual tells
 * null from a missing key, so a field left undefined fails the row.
 */
const EMPTY = {
  url: URL_ONLY.url,
  userAgent: null,
  contentDisposition: null,
  mimeType: null,
  contentLength: null,
  suggestedFilename: null,
  textEncoding: null,
};

/**
 * Serves as both input and expected value, so every valid field must come through unchanged.
 */
const FULL = {
  ...URL_ONLY,
  userAgent: 'Mozilla/5.0 (Linux; Android 15)',
  contentDisposition: "attachment; filename*=UTF-8''a.pdf",
  mimeType: 'application/pdf',
  contentLength: 1234,
  suggestedFilename: 'a.pdf',
  textEncoding: 'utf-8',
};

// The one reading of a download request, for the device's native event and the preview's agent.
describe('a download request', () => {
  // Each row is a case name, the raw input and the expected result. The length rows pin both ends
  // of the range: -1 gives null but 0 stays 0, and 2 ** 53 gives null while
  // Number.MAX_SAFE_INTEGER, one less, is kept.
  test.each<[string, unknown, unknown]>([
    ['not an object', 'https://s.example/a', null],
    ['an array', [URL_ONLY.url], null],
    ['null', null, null],
    ['no URL', { mimeType: 'text/plain' }, null],
    ['an empty URL', { url: '' }, null],
    ['a URL that is not text', { url: 42 }, null],
    ['only a URL', URL_ONLY, EMPTY],
    ['every field as a web view sends it', FULL, FULL],
    [
      'empty texts are unknown, as the native side sends "" for a missing header',
      {
        ...URL_ONLY,
        userAgent: '',
        contentDisposition: '',
        mimeType: '',
        suggestedFilename: '',
        textEncoding: '',
      },
      EMPTY,
    ],
    [
      'texts of other types are unknown',
      { ...URL_ONLY, userAgent: 1, contentDisposition: {}, mimeType: ['a'], suggestedFilename: true },
      EMPTY,
    ],
    [
      'a user agent with a line break that would add a header',
      { ...URL_ONLY, userAgent: 'ua\r\nCookie: x=1' },
      EMPTY,
    ],
    ['a user agent with a NUL', { ...URL_ONLY, userAgent: 'ua\u0000' }, EMPTY],
    ['a user agent no header carries', { ...URL_ONLY, userAgent: 'ユーザー' }, EMPTY],
    [
      'a user agent with a tab and Latin-1',
      { ...URL_ONLY, userAgent: 'a\tb\u00e9' },
      { ...EMPTY, userAgent: 'a\tb\u00e9' },
    ],
    // Android reports -1 for an unknown length; the preview's agent used to keep it.
    ['a negative length', { ...URL_ONLY, contentLength: -1 }, EMPTY],
    ['a length of 0', { ...URL_ONLY, contentLength: 0 }, { ...EMPTY, contentLength: 0 }],
    ['a fractional length', { ...URL_ONLY, contentLength: 1.5 }, EMPTY],
    ['NaN', { ...URL_ONLY, contentLength: Number.NaN }, EMPTY],
    ['Infinity', { ...URL_ONLY, contentLength: Number.POSITIVE_INFINITY }, EMPTY],
    ['a length past exact integers', { ...URL_ONLY, contentLength: 2 ** 53 }, EMPTY],
    [
      'the largest exact length',
      { ...URL_ONLY, contentLength: Number.MAX_SAFE_INTEGER },
      { ...EMPTY, contentLength: Number.MAX_SAFE_INTEGER },
    ],
    ['a length as text', { ...URL_ONLY, contentLength: '12' }, EMPTY],
  ])('%s', (_case, fields, expected) => {
    // Compares the full object, so a spoiled field that disturbs a neighbour fails too.
    expect(downloadRequestFrom(fields)).toEqual(expected);
  });
});
