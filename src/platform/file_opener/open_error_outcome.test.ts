import { outcomeOfOpenError } from './open_error_outcome';

describe('file viewer failures', () => {
  test.each([
    [new Error('No app associated with this mime type'), 'noApp'],
    [new Error('android.content.ActivityNotFoundException: No Activity found to handle Intent'), 'noApp'],
    [new Error('File not supported'), 'noApp'],
    [new Error('java.lang.SecurityException: Permission Denial: opening provider'), 'noPermission'],
    [new Error('open failed: EACCES (Permission denied)'), 'noPermission'],
    [new Error('java.io.FileNotFoundException: /x.pdf: open failed: ENOENT'), 'notFound'],
    [new Error("Activity doesn't exist"), 'error'],
    [new Error('Failed to find configured root that contains /data/x.pdf'), 'error'],
    ['something else', 'error'],
    [undefined, 'error'],
  ])('%s is %s', (error, outcome) => {
    expect(outcomeOfOpenError(error)).toBe(outcome);
  });
});
