import { percentDecodeLatin1, percentDecodeUtf8 } from './percent_decoding';

const escaped = (bytes: readonly number[]) =>
  bytes.map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('');
// The Encoding Standard's own decoder is the reference for what ill-formed bytes become.
const reference = (bytes: readonly number[]) => new TextDecoder('utf-8').decode(new Uint8Array(bytes));

describe('UTF-8 percent-decoding', () => {
  test('every sequence of two bytes decodes as the Encoding Standard decodes it', () => {
    const wrong: string[] = [];
    for (let first = 0; first < 256; first += 1) {
      for (let second = 0; second < 256; second += 1) {
        const bytes = [first, second];
        if (percentDecodeUtf8(escaped(bytes)) !== reference(bytes)) wrong.push(escaped(bytes));
      }
    }
    expect(wrong).toEqual([]);
  });

  test('sequences of three to six bytes near the lead-byte boundaries decode as the standard has it', () => {
    const notable = [0x00, 0x41, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf];
    const leads = [0xe0, 0xe1, 0xed, 0xee, 0xef, 0xf0, 0xf1, 0xf4, 0xf5, 0xff];
    const wrong: string[] = [];
    for (const lead of leads) {
      for (const a of notable) {
        for (const b of notable) {
          for (const tail of [[], [0x80], [0xbf, 0x41], [0x80, 0x80, 0x80]]) {
            const bytes = [lead, a, b, ...tail];
            if (percentDecodeUtf8(escaped(bytes)) !== reference(bytes)) wrong.push(escaped(bytes));
          }
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  test.each([
    ['plan%20A.pdf', 'plan A.pdf'],
    ['a+b', 'a+b'],
    ['%', '%'],
    ['100%', '100%'],
    ['%4', '%4'],
    ['%4g', '%4g'],
    ['%%41', '%A'],
    ['%2541', '%41'],
    ['%e3%81%82', 'あ'],
    ['見積%20書', '見積 書'],
    ['😀%F0%9F%98%80', '😀😀'],
    ['\ud800x', '\ufffdx'],
    ['%E3%81%82%E3', 'あ\ufffd'],
  ])('%j gives %j', (text, decoded) => {
    expect(percentDecodeUtf8(text)).toBe(decoded);
  });
});

describe('ISO-8859-1 percent-decoding', () => {
  test.each([
    ['%E4rger', 'ärger'],
    ['%A3%20rates', '£ rates'],
    ['%FF%00', 'ÿ\u0000'],
    ['%ZZ%', '%ZZ%'],
    ['a+b', 'a+b'],
  ])('%j gives %j', (text, decoded) => {
    expect(percentDecodeLatin1(text)).toBe(decoded);
  });
});
