import { checkMessage } from '../../push-kit/src/check';
import { deriveAddresses, messageListAddress } from '../../src/config/addresses';
import { baseAddressProblems } from '../../src/config/base_address';
import { dispositionFileNames } from '../../src/readers/content_disposition';
import { androidFileName, iosFileName } from '../../src/readers/file_name';
import { percentDecodeLatin1, percentDecodeUtf8 } from '../../src/readers/percent_decoding';
import { logLine } from '../../src/utils/log_line';
import {
  addressForLog,
  addressWithoutCredentials,
  withoutQueries,
  withoutUserInfo,
} from '../../src/utils/redact';
import { FCM_NESTING_LIMIT, nestsDeeperThan } from '../../standin/push/fcm_v1';

/** What the stand-in's FCM endpoint reads of a body: its nesting, its JSON, then the kit's check. */
function readFcmBody(text: string): unknown {
  if (nestsDeeperThan(text, FCM_NESTING_LIMIT)) return 'too deep';
  try {
    return checkMessage(JSON.parse(text));
  } catch {
    return 'not JSON';
  }
}

/** A reader of outside text, and the shapes of hostile text it is timed on. */
export interface Reader {
  name: string;
  read(text: string): unknown;
  /** Each shape: its name and the text unit repeated to the size, between a head and a tail. */
  shapes: [name: string, head: string, unit: string, tail?: string][];
}

const GOOD_BASE = 'https://members.example.jp/';
const addresses = deriveAddresses(GOOD_BASE, 'https://files.example-cdn.jp/');

export const READERS: Reader[] = [
  {
    name: 'Content-Disposition',
    read: dispositionFileNames,
    shapes: [
      ['quotes after a token', 'attachment; filename=x', '"'],
      ['quotes after blanks', 'attachment; filename=', ' \t"'],
      ['blanks inside a token', 'attachment; filename=a', ' \t', 'b'],
      ['blanks after a name', 'attachment; filename', ' ', '=x'],
      ['backslashes in quotes', 'attachment; filename="', '\\'],
      ['empty parameters', 'attachment', ';'],
      ['parameters', 'attachment; ', 'a=b; '],
      ['equal signs', 'attachment; filename', '='],
      ['encoded name', "attachment; filename*=UTF-8''", '%E3%81%82'],
      ['quotes closing and opening', 'attachment; filename="', '"x"'],
    ],
  },
  {
    name: 'download file name',
    read: (text) => androidFileName(text, 'https://files.example/dl/report.pdf'),
    shapes: [
      ['a long quoted name', 'attachment; filename="', 'y'],
      ['dots and blanks', "attachment; filename*=UTF-8''", '.%E3%80%80'],
      ['combining marks', "attachment; filename*=UTF-8''a", '%CC%81'],
      ['refused characters', 'attachment; filename="', ':*?'],
      ['invisible characters', "attachment; filename*=UTF-8''", '%E2%80%8B%E3%85%A4'],
      ['leading dots', "attachment; filename*=UTF-8''", '.'],
    ],
  },
  {
    name: 'download file name (iOS)',
    read: iosFileName,
    shapes: [
      ['invisible characters', '', '\u200b\u2060\u3164'],
      ['tag characters', '', '\udb40\udc01'],
      ['dots and invisible characters', '', '.\u200b'],
      ['a dot, then a long name', '.', 'x'],
      ['lone surrogates', '', '\ud800'],
      ['invisible, then one letter', '', '\u00ad', 'x'],
    ],
  },
  {
    name: 'percent-decoding (UTF-8)',
    read: percentDecodeUtf8,
    shapes: [
      ['bare percent signs', '', '%'],
      ['encoded Japanese', '', '%E3%81%82'],
      ['overlong forms', '', '%C0%AF'],
      ['cut sequences', '', '%F0%9F'],
      ['bad escapes', '', '%zz'],
      ['raw Japanese', '', 'あ'],
      ['raw emoji', '', '😀'],
    ],
  },
  {
    name: 'percent-decoding (ISO-8859-1)',
    read: percentDecodeLatin1,
    shapes: [
      ['bare percent signs', '', '%'],
      ['escapes', '', '%E4'],
    ],
  },
  {
    name: 'address masking (text)',
    read: withoutUserInfo,
    shapes: [
      ['schemes without slashes', '', 'http:'],
      ['schemes with slashes', '', 'a://'],
      ['at signs in one authority', 'https://', '@'],
      ['a long authority', 'https://', 'a'],
      ['colons', '', ':'],
      ['a long scheme', '', 'x'],
      ['slashes after a special scheme', 'https:', '/'],
      ['backslashes after a special scheme', 'https:', '\\'],
      ['schemes inside one authority', 'https://', 'http:u@'],
    ],
  },
  {
    name: 'address masking (one address)',
    read: addressWithoutCredentials,
    shapes: [
      ['leading spaces', '', ' '],
      ['tabs in the scheme', 'h', '\t'],
      ['slashes after the scheme', 'https:', '/\\'],
      ['at signs', 'https://', '@'],
      ['schemes', '', 'http:'],
    ],
  },
  {
    name: 'address for the log',
    read: addressForLog,
    shapes: [
      ['a long path', 'https://u:p@h/', 'a'],
      ['queries', 'https://h/', '?'],
      ['schemes', '', 'https:'],
    ],
  },
  {
    name: 'query cutting (text)',
    read: withoutQueries,
    shapes: [
      ['schemes without slashes', '', 'http:'],
      ['schemes with slashes', '', 'a://'],
      ['query marks in one address', 'https://h/', '?'],
      ['addresses with queries', '', 'https://h/?q '],
      ['colons', '', ':'],
      ['a long scheme', '', 'x'],
    ],
  },
  {
    name: 'debug-log line',
    read: logLine,
    shapes: [
      ['a long link', 'link :https://u:p@h/', 'a'],
      ['line feeds', 'link :', '\n'],
      ['ESC sequences', '', '\u001b[2J'],
      ['bidi controls', '', '\u202e\u2066'],
      ['lone surrogates', '', '\ud800'],
      ['emoji', '', '😀'],
      ['at signs', 'https://', '@'],
      ['queries', 'https://h/', '?a=1&'],
      ['schemes', '', 'https:'],
      ['Japanese', '外部で開く: ', 'あ'],
    ],
  },
  {
    name: 'push-id segment',
    read: (text) => messageListAddress(addresses, text),
    shapes: [
      ['spaces before the end', '', ' '],
      ['spaces, then a letter', '', ' ', 'x'],
      ['controls and spaces', '', '  \u0000'],
      ['dots', '', '.'],
      ['encoded dots', '', '%2e'],
      ['tabs and line breaks', '', '\t\n\r'],
      ['emoji', '', '😀'],
      ['unreserved text', '', 'a'],
      ['slashes', '', '/'],
    ],
  },
  {
    name: 'FCM send body',
    read: readFcmBody,
    shapes: [
      ['opening brackets', '', '['],
      ['brackets in a string', '{"message":"', '[{'],
      ['backslashes in a string', '{"message":{"token":"', '\\\\'],
      ['a long data value', '{"message":{"token":"t","data":{"letter_id":"', '/..', '"}}}'],
      ['a long reserved key', '{"message":{"token":"t","data":{"google', 'x', '":"1"}}}'],
      ['nested settings', '{"message":{"token":"t","android":', '{"a":[]', '}}'],
    ],
  },
  {
    name: 'base-address check',
    read: (text) => baseAddressProblems({ APP_API_URL: text, S3_URL: GOOD_BASE }),
    shapes: [
      ['a long host', 'https://', 'a'],
      ['at signs', 'https://', '@'],
      ['slashes after the scheme', 'https:', '/'],
      ['no colon', '', 'h'],
      ['percent signs in the path', 'https://h/', '%'],
      ['a long password', 'https://u:', 'p'],
      ['leading spaces', '', ' '],
      ['queries', 'https://h/', '?'],
      ['non-ASCII', 'https://h/', 'あ'],
    ],
  },
];

/** The shape's text at about `size` characters. */
export function hostileText(head: string, unit: string, size: number, tail = ''): string {
  return head + unit.repeat(Math.ceil(Math.max(0, size - head.length - tail.length) / unit.length)) + tail;
}
