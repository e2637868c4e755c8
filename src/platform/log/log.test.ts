import { previewLog } from '../debug_log/preview_debug_log';
import { PreviewWorld } from '../preview/world';
import { previewLauncher } from '../url_launcher/preview_url_launcher';

import { createFakeLog } from './fake_log';
import { createRealLog } from './real_log';

// Outside text as a page, a link or a server puts it in a line, and the line every log writes.
const LINES: [string, string, string][] = [
  ['a credential and a query', 'x https://u:pw@h.example/a?token=abc', 'x https://***@h.example/a?…'],
  ['a forged line', 'a\nlink :https://forged.example/', 'a\\u000alink :https://forged.example/'],
  ['an ESC sequence and a bidi override', '\u001b[31m\u202eexe.pdf', '\\u001b[31m\\u202eexe.pdf'],
  ['C1 controls and separators', '\u0085\u009b\u2028\u2029', '\\u0085\\u009b\\u2028\\u2029'],
  ['a very long line', 'y'.repeat(5_000), `${'y'.repeat(2_000)}… (3000 more)`],
];

function world(): PreviewWorld {
  return new PreviewWorld('android');
}

describe('every debug log writes outside text the same way', () => {
  let consoleLines: string[];
  beforeEach(() => {
    consoleLines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void consoleLines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  test.each(LINES)(
    '%s: the device, the preview (console and panel) and the tests alike',
    (_case, text, line) => {
      createRealLog().write(text);
      const preview = world();
      previewLog(preview).write(text);
      const fake = createFakeLog();
      fake.write(text);
      expect(consoleLines).toEqual([line, line]);
      expect(preview.log.get()).toEqual([line]);
      expect(fake.lines).toEqual([line]);
    },
  );

  test.each([
    ['https://u:pw@lure.example/a?session=abc#x', '外部で開く: https://***@lure.example/a?…'],
    [
      'https://lure.example/\n外部で開く: https://members.example.jp/',
      '外部で開く: https://lure.example/\\u000a外部で開く: https://members.example.jp/',
    ],
  ])("the preview's line for %j opened outside", async (url, line) => {
    const preview = world();
    const open = jest.fn();
    Object.assign(globalThis, { window: { ...(globalThis as { window?: object }).window, open } });
    await previewLauncher(preview).openExternal(url);
    expect(preview.log.get()).toEqual([line]);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
  });
});
