/*
 * Checks that text from outside reaches the console and the panel's log in the same escaped form,
 * and that the launcher logs a shortened address yet opens the full one. Each case builds its own
 * world, so log lines do not carry over.
 */
import { LOG_LINES } from '../../src/test_support/log_lines';
import { PreviewWorld } from '../world';

import { createPreviewLauncher } from './launcher';
import { createPreviewLog } from './log';

function world(): PreviewWorld {
  return new PreviewWorld('android');
}

describe("the preview's log writes outside text as the device's does", () => {
  let consoleLines: string[];
  beforeEach(() => {
    consoleLines = [];
    // Collects the lines instead of printing them; the spy is undone after each test.
    jest.spyOn(console, 'log').mockImplementation((line: string) => void consoleLines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  // The device's and the tests' logs are checked against the same table in src/platform/log/log.test.ts.
  test.each(LOG_LINES)('%s: the console and the panel alike', (_case, text, line) => {
    const preview = world();
    createPreviewLog(preview).write(text);
    expect(consoleLines).toEqual([line]);
    expect(preview.log.get()).toEqual([line]);
  });

  test.each([
    ['https://u:pw@lure.example/a?session=abc#x', '外部で開く: https://***@lure.example/a?…'],
    [
      'https://lure.example/\n外部で開く: https://members.example.jp/',
      '外部で開く: https://lure.example/\\u000a外部で開く: https://members.example.jp/',
    ],
  ])("the preview's line for %j opened outside", async (url, line) => {
    const preview = world();
    const open = jest.fn();
    // Works with or without an existing window: spreading undefined adds nothing.
    Object.assign(globalThis, { window: { ...(globalThis as { window?: object }).window, open } });
    await createPreviewLauncher(preview).openExternal(url);
    expect(preview.log.get()).toEqual([line]);
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
  });
});
