import { wellFormed } from './well_formed';

describe('wellFormed', () => {
  test.each([
    ['', ''],
    ['plain', 'plain'],
    ['😀', '😀'],
    ['\ud83d', '\ufffd'],
    ['\ude00', '\ufffd'],
    ['a\ude00\ud83d', 'a\ufffd\ufffd'],
    ['\ud83d\ud83d\ude00', '\ufffd😀'],
    ['\ude00\ud83d\ude00\ud83d', '\ufffd😀\ufffd'],
  ])('%j is %j', (text, formed) => {
    expect(wellFormed(text)).toBe(formed);
  });
});
