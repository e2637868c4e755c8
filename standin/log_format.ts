import { ConfigError } from './config';

/** How the stand-in writes its log: one short line of text per entry, or pino's JSON lines. */
export type LogFormat = 'text' | 'json';

export function readLogFormat(text: string | undefined): LogFormat {
  if (text === undefined || text === '' || text === 'text') return 'text';
  if (text === 'json') return 'json';
  throw new ConfigError(`STANDIN_LOG_FORMAT must be text or json, got "${text}"`);
}

/** pino's numeric levels above info, as a line's prefix. */
const LEVEL_NAMES: Record<number, string> = { 40: 'warn', 50: 'error', 60: 'fatal' };
/** What every entry carries and a reader of one terminal does not need. */
const LEFT_OUT = new Set(['level', 'time', 'pid', 'hostname', 'reqId', 'msg']);

/** Control characters shown as escapes, so a request's text cannot drive the terminal. */
function printable(text: string): string {
  return text.replace(
    /[\u0000-\u001f\u007f-\u009f]/g,
    (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`,
  );
}

function fieldText(value: unknown): string {
  return printable(typeof value === 'string' ? value : JSON.stringify(value));
}

/** One pino entry as a short line: "GET /files/a.pdf 200 4 ms" for a request, else its message and fields. */
export function readableLine(entry: Record<string, unknown>): string {
  const level = typeof entry.level === 'number' ? LEVEL_NAMES[entry.level] : undefined;
  const prefix = level ? `${level}: ` : '';
  const { method, url, status, ms, err } = entry;
  if (typeof method === 'string' && typeof url === 'string' && typeof status === 'number') {
    const failure = err && typeof err === 'object' && 'message' in err ? ` (${fieldText(err.message)})` : '';
    return `${prefix}${printable(method)} ${printable(url)} ${status} ${typeof ms === 'number' ? ms : '?'} ms${failure}`;
  }
  const fields = Object.entries(entry)
    .filter(([key]) => !LEFT_OUT.has(key))
    .map(([key, value]) => `${key}=${fieldText(value)}`);
  return [`${prefix}${fieldText(entry.msg ?? '')}`, ...fields].join(' ');
}

/** A pino destination that writes each JSON entry as its readable line. */
export function readableStream(out: { write(text: string): unknown }): { write(line: string): void } {
  return {
    write(line) {
      let entry: unknown;
      try {
        entry = JSON.parse(line);
      } catch {
        out.write(printable(line.trimEnd()) + '\n');
        return;
      }
      out.write(
        (entry !== null && typeof entry === 'object'
          ? readableLine(entry as Record<string, unknown>)
          : fieldText(entry)) + '\n',
      );
    },
  };
}
