import { LOG_LINES } from '../../test_support/log_lines';

import { createFakeLog } from './fake_log';
import { createRealLog } from './real_log';

describe('every debug log writes outside text the same way', () => {
  let consoleLines: string[];
  beforeEach(() => {
    consoleLines = [];
    jest.spyOn(console, 'log').mockImplementation((line: string) => void consoleLines.push(line));
  });
  afterEach(() => jest.restoreAllMocks());

  // The preview's log is checked against the same table in preview/services/log.test.ts.
  test.each(LOG_LINES)('%s: the device and the tests alike', (_case, text, line) => {
    createRealLog().write(text);
    const fake = createFakeLog();
    fake.write(text);
    expect(consoleLines).toEqual([line]);
    expect(fake.lines).toEqual([line]);
  });
});
