import type { BackForwardList } from '../web_view/web_view';

export type PendingMove = 'new' | 'back' | 'reload';

/** The web view's history as the preview sees it: one entry per document the frame shows. */
export function afterLoad(list: BackForwardList, url: string, move: PendingMove): BackForwardList {
  const entry = { url, originalUrl: url, title: '' };
  if (move === 'back' && list.currentIndex > 0) {
    const currentIndex = list.currentIndex - 1;
    const entries = list.entries.map((e, i) => (i === currentIndex ? entry : e));
    return { entries, currentIndex };
  }
  if (move === 'reload' && list.currentIndex >= 0) {
    return {
      entries: list.entries.map((e, i) => (i === list.currentIndex ? entry : e)),
      currentIndex: list.currentIndex,
    };
  }
  const entries = [...list.entries.slice(0, list.currentIndex + 1), entry];
  return { entries, currentIndex: entries.length - 1 };
}

export const EMPTY_HISTORY: BackForwardList = { entries: [], currentIndex: -1 };
