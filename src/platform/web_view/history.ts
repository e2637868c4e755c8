import { decodeJsonObject } from '../../utils/json_object';
import { failure, success, type Result } from '../../utils/result';

import type { BackForwardEntry, BackForwardList } from './web_view';

/** What the web view answers when asked for its history: the list and the two facts beside it. */
export interface HistorySnapshot {
  canGoBack: boolean;
  /** The URL on screen, as the web view reports it. */
  url: string | null;
  list: BackForwardList;
}

function entry(value: unknown): BackForwardEntry | null {
  if (value === null || typeof value !== 'object') return null;
  const { url, originalUrl, title } = value as Record<string, unknown>;
  if (typeof url !== 'string') return null;
  return {
    url,
    originalUrl: typeof originalUrl === 'string' ? originalUrl : url,
    title: typeof title === 'string' ? title : '',
  };
}

/** Reads the JSON text the patched web view sends, or says why it is not a whole snapshot. */
export function parseHistory(text: unknown): Result<HistorySnapshot> {
  if (typeof text !== 'string' || text === '') return failure('no text');
  const decoded = decodeJsonObject(text);
  if (!decoded.ok) return decoded;
  const { canGoBack, url, currentIndex, entries } = decoded.value;
  if (typeof canGoBack !== 'boolean') return failure('canGoBack is not true or false');
  if (!Array.isArray(entries)) return failure('entries is not a list');
  if (typeof currentIndex !== 'number' || !Number.isInteger(currentIndex)) {
    return failure('currentIndex is not a whole number');
  }
  if (currentIndex < -1 || currentIndex >= entries.length) return failure('currentIndex is outside the list');
  const list: BackForwardEntry[] = [];
  for (const [index, raw] of entries.entries()) {
    const read = entry(raw);
    if (read === null) return failure(`entry ${index} has no url`);
    list.push(read);
  }
  return success({
    canGoBack,
    url: typeof url === 'string' && url !== '' ? url : null,
    list: { entries: list, currentIndex },
  });
}
