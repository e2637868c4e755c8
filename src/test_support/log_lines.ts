/**
 * Outside text as a page, a link or a server puts it in a line, and the line every log writes:
 * the device's, the preview's and the tests' logs are each checked against this one table.
 */
export const LOG_LINES: [string, string, string][] = [
  ['a credential and a query', 'x https://u:pw@h.example/a?token=abc', 'x https://***@h.example/a?…'],
  ['a forged line', 'a\nlink :https://forged.example/', 'a\\u000alink :https://forged.example/'],
  ['an ESC sequence and a bidi override', '\u001b[31m\u202eexe.pdf', '\\u001b[31m\\u202eexe.pdf'],
  ['C1 controls and separators', '\u0085\u009b\u2028\u2029', '\\u0085\\u009b\\u2028\\u2029'],
  ['a very long line', 'y'.repeat(5_000), `${'y'.repeat(2_000)}… (3000 more)`],
];
