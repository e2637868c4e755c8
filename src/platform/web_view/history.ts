import { decodeJsonObject } from '../../utils/json_object';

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

/** Reads the JSON text the patched web view sends; null when it is not a whole snapshot. */
export function parseHistory(text: unknown): HistorySnapshot | null {
  if (typeof text !== 'string' || text === '') return null;
  const decoded = decodeJsonObject(text);
  if (!decoded.ok) return null;
  const { canGoBack, url, currentIndex, entries } = decoded.value;
  if (typeof canGoBack !== 'boolean' || !Array.isArray(entries)) return null;
  if (typeof currentIndex !== 'number' || !Number.isInteger(currentIndex)) return null;
  if (currentIndex < -1 || currentIndex >= entries.length) return null;
  const list: BackForwardEntry[] = [];
  for (const raw of entries) {
    const read = entry(raw);
    if (read === null) return null;
    list.push(read);
  }
  return {
    canGoBack,
    url: typeof url === 'string' && url !== '' ? url : null,
    list: { entries: list, currentIndex },
  };
}
