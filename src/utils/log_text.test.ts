import { forLog, forLogJoined } from './log_text';

describe('forLogJoined is forLog of the joined parts', () => {
  test.each([
    [[]],
    [['short']],
    [['a'.repeat(150), 'b'.repeat(50)]],
    [['a'.repeat(150), 'b'.repeat(51)]],
    [['a'.repeat(199), '', '***', 'c'.repeat(1_000)]],
    [['', '***', 'x'.repeat(100_000)]],
    [['x'.repeat(300), 'y'.repeat(300)]],
  ])('%#', (parts) => {
    expect(forLogJoined(parts)).toBe(forLog(parts.join('')));
  });
});
