import type { OpenOutcome } from './file_opener';

/**
 * The file viewer rejects every failure with one code; its message (or the platform exception's)
 * tells them apart.
 */
const RULES: [RegExp, OpenOutcome][] = [
  [/No app associated|No Activity found|File not supported/i, 'noApp'],
  [/Permission Denial|SecurityException|EACCES|not permitted/i, 'noPermission'],
  [/ENOENT|FileNotFound|No such file|does not exist/i, 'notFound'],
];

export function outcomeOfOpenError(error: unknown): OpenOutcome {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return RULES.find(([pattern]) => pattern.test(message))?.[1] ?? 'error';
}
