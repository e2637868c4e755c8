/*
 * Tables of header values and the result expected for each, run against the pure functions of
 * `answer_head.ts`, so no web view or network takes part. The rows start with the pieces (page or
 * download, media type, length, suggested name) and end with the whole request built from them.
 * Two small builders fill in the headers a row leaves out, so a row shows only what decides its
 * outcome.
 */
import {
  contentLengthFrom,
  downloadRequestOf,
  isDownloadAnswer,
  mediaType,
  suggestedName,
  type AgentDownload,
} from './answer_head';

/**
 * The length stays null because the choice between page and download reads only the type and the
 * disposition.
 */
const head = (contentType: string | null, contentDisposition: string | null = null) => ({
  contentType,
  contentDisposition,
  contentLength: null,
});

// The disposition is looked at first, and only its part before the first semicolon: `inline;
// filename="attachment"` gives `inline`, so the word inside the name does not count. Without an
// attachment the media type decides, and a bare `application/pdf` is the one row where the two
// systems differ.
describe("a web view's answer: page or download", () => {
  // [content type, disposition, Android downloads, iOS downloads]
  test.each<[string | null, string | null, boolean, boolean]>([
    ['text/html; charset=utf-8', null, false, false],
    ['TEXT/HTML', null, false, false],
    [null, null, false, false],
    ['text/plain', 'inline', false, false],
    ['text/plain', 'attachment', true, true],
    ['text/plain', 'ATTACHMENT; filename=a.txt', true, true],
    ['text/plain', ' attachment ;filename=a.txt', true, true],
    ['text/plain', 'attachments; filename=a.txt', false, false],
    ['text/plain', 'inline; filename="attachment"', false, false],
    ['application/pdf', null, true, false],
    ['application/pdf', 'attachment; filename=a.pdf', true, true],
    ['text/csv', null, true, true],
    ['text/calendar', null, true, true],
    ['image/png', null, false, false],
    ['image/svg+xml', null, false, false],
    ['video/mp4', null, false, false],
    ['application/json', null, false, false],
    ['application/rss+xml', null, false, false],
    ['application/octet-stream', null, true, true],
    ['application/zip', null, true, true],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', null, true, true],
    // A type that is not one (no slash, spaces, empty) is sniffed as a page by both engines.
    ['pdf', null, false, false],
    ['', null, false, false],
    ['text /html', null, false, false],
  ])('%p with %p: Android %p, iOS %p', (type, disposition, android, ios) => {
    expect(isDownloadAnswer('android', head(type, disposition))).toBe(android);
    expect(isDownloadAnswer('ios', head(type, disposition))).toBe(ios);
  });

  // The text is cut at the first semicolon, trimmed and lowered, and must then be two non-empty
  // tokens around one slash. A slash is no token character, so `a/b/c` gives null.
  test.each([
    ['text/html; charset=utf-8', 'text/html'],
    ['  Application/PDF ;x', 'application/pdf'],
    ['a/b/c', null],
    ['/', null],
  ])('the media type of %p is %p', (type, expected) => expect(mediaType(type)).toBe(expected));
});

// Values are split at commas, trimmed and put in a set: `12, 12` leaves one member and gives 12,
// while `12, 13` leaves two and gives null. The last row is all digits but beyond the safe
// integers, so it is null rather than a rounded number.
describe("the answer's length (RFC 9110 1*DIGIT)", () => {
  test.each<[string | null, number | null]>([
    [null, null],
    ['0', 0],
    ['1234', 1234],
    [' 12 ', 12],
    ['12, 12', 12],
    ['12, 13', null],
    ['-1', null],
    ['+5', null],
    ['1e3', null],
    ['0x10', null],
    ['1.5', null],
    ['', null],
    ['99999999999999999999', null],
  ])('%p is %p', (header, expected) => expect(contentLengthFrom(header)).toBe(expected));
});

/**
 * `fields` is spread last, so a row's values replace the defaults. Rows without a name of their
 * own end at `report.txt`, the last segment of this address.
 */
const download = (fields: Partial<AgentDownload>): AgentDownload => ({
  url: 'https://s.example/files/x/report.txt',
  userAgent: 'UA',
  contentType: null,
  contentDisposition: null,
  contentLength: null,
  linkType: null,
  downloadName: null,
  ...fields,
});

// The sources are tried in order: the link's name, the disposition's first name, the address.
// `%FF` makes `decodeURIComponent` throw, so the segment is kept as written; a bare `/` leaves an
// empty segment, which becomes null.
describe("the suggested name, read with the app's one Content-Disposition reader", () => {
  test.each<[string, Partial<AgentDownload>, string | null]>([
    [
      'an RFC 8187 name with a language',
      { contentDisposition: "attachment; filename*=utf-8'ja'%E8%AB%8B%E6%B1%82.pdf" },
      '請求.pdf',
    ],
    [
      'an ISO-8859-1 name',
      { contentDisposition: "attachment; filename*=iso-8859-1''caf%E9.txt" },
      'café.txt',
    ],
    ['a quoted name with a semicolon', { contentDisposition: 'attachment; filename="a;b.txt"' }, 'a;b.txt'],
    [
      'a quoted name with an escaped quote',
      { contentDisposition: 'attachment; filename="a\\"b.txt"' },
      'a"b.txt',
    ],
    [
      'filename* before filename, whatever the order',
      { contentDisposition: 'attachment; filename="plain.txt"; filename*=UTF-8\'\'%C3%A9.txt' },
      'é.txt',
    ],
    [
      'an unknown charset falls back to the address',
      { contentDisposition: "attachment; filename*=koi8-r''a" },
      'report.txt',
    ],
    ['no disposition: the last segment, decoded', { url: 'https://s.example/files/%E5%A0%B1.txt' }, '報.txt'],
    ['a segment that is not UTF-8 stays as written', { url: 'https://s.example/files/%FF.txt' }, '%FF.txt'],
    ['no segment at all', { url: 'https://s.example/' }, null],
    [
      "the link's download name comes first",
      { downloadName: 'mine.txt', contentDisposition: 'attachment; filename=x' },
      'mine.txt',
    ],
  ])('%s', (_case, fields, expected) => expect(suggestedName(download(fields))).toBe(expected));

  test('the request goes through the one download-request reader', () => {
    expect(
      downloadRequestOf(
        download({ contentType: 'text/plain; charset=utf-8', contentLength: '-1', userAgent: 'a\nb' }),
      ),
    ).toEqual({
      url: 'https://s.example/files/x/report.txt',
      userAgent: null,
      contentDisposition: null,
      mimeType: 'text/plain',
      contentLength: null,
      suggestedFilename: 'report.txt',
      textEncoding: null,
    });
    // Without an address there is nothing to fetch, so there is no request at all rather than one
    // with an empty field.
    expect(downloadRequestOf(download({ url: '' }))).toBeNull();
    // The link's type is used only because the answer has none here; a Content-Type header would
    // win over it.
    expect(downloadRequestOf(download({ linkType: 'application/pdf' }))?.mimeType).toBe('application/pdf');
  });
});
