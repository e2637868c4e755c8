import { isJsonObject } from '../../utils/json_object';
import type { DownloadStartRequest } from '../web_view/web_view';

/** What the agent in the page posts to the preview. */
export type AgentMessage =
  | { kind: 'hello' }
  | { kind: 'loadStart' | 'loadFinished' | 'openWindow'; url: string }
  | { kind: 'console'; level: string; text: string }
  | { kind: 'download'; request: DownloadStartRequest }
  /** A download link asks too: only a navigation the app allows can turn into a download. */
  | { kind: 'navigate'; id: number; url: string; download: boolean }
  | { kind: 'call'; id: number; name: string; args: unknown[] }
  | { kind: 'ping'; id: number }
  | { kind: 'result'; id: number; ok: boolean; value?: unknown; error?: string };

const str = (value: unknown): value is string => typeof value === 'string';
const int = (value: unknown): value is number => Number.isInteger(value);
const textOrNull = (value: unknown): string | null => (str(value) ? value : null);

function downloadRequest(value: unknown): DownloadStartRequest | null {
  if (!isJsonObject(value) || !str(value.url)) return null;
  return {
    url: value.url,
    userAgent: textOrNull(value.userAgent),
    contentDisposition: textOrNull(value.contentDisposition),
    mimeType: textOrNull(value.mimeType),
    contentLength: int(value.contentLength) ? value.contentLength : null,
    suggestedFilename: textOrNull(value.suggestedFilename),
    textEncoding: textOrNull(value.textEncoding),
  };
}

/** The agent's message, or null for anything else a page might post. */
export function agentMessageFrom(data: unknown): AgentMessage | null {
  if (!isJsonObject(data) || data.trelix !== 1) return null;
  switch (data.kind) {
    case 'hello':
      return { kind: 'hello' };
    case 'loadStart':
    case 'loadFinished':
    case 'openWindow':
      return str(data.url) ? { kind: data.kind, url: data.url } : null;
    case 'console':
      return str(data.text)
        ? { kind: 'console', level: str(data.level) ? data.level : 'log', text: data.text }
        : null;
    case 'download': {
      const request = downloadRequest(data.request);
      return request ? { kind: 'download', request } : null;
    }
    case 'navigate':
      return int(data.id) && str(data.url)
        ? { kind: 'navigate', id: data.id, url: data.url, download: data.download === true }
        : null;
    case 'call':
      return int(data.id) && str(data.name)
        ? { kind: 'call', id: data.id, name: data.name, args: Array.isArray(data.args) ? data.args : [] }
        : null;
    case 'ping':
      return int(data.id) ? { kind: 'ping', id: data.id } : null;
    case 'result':
      return int(data.id)
        ? {
            kind: 'result',
            id: data.id,
            ok: data.ok === true,
            value: data.value,
            error: textOrNull(data.error) ?? undefined,
          }
        : null;
    default:
      return null;
  }
}
