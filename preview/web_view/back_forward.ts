import type { BackForwardList } from '../../src/platform/web_view/web_view';

import type { Arrival } from './agent_messages';

/**
 * The move the app made or its policy let through; "unasked" when neither did (the page went
 * where the browser let no one ask, or stepped through the history itself).
 */
export type PendingMove = 'new' | 'back' | 'reload' | 'unasked';

/** The web view's history as the preview sees it: one entry per document the frame shows. */
export function afterLoad(list: BackForwardList, url: string, move: PendingMove): BackForwardList {
  if (move === 'back' && list.currentIndex > 0) return traverseTo(list, list.currentIndex - 1, url);
  if (move === 'reload' && list.currentIndex >= 0) return traverseTo(list, list.currentIndex, url);
  const entries = [...list.entries.slice(0, list.currentIndex + 1), entry(url)];
  return { entries, currentIndex: entries.length - 1 };
}

const entry = (url: string) => ({ url, originalUrl: url, title: '' });

function traverseTo(list: BackForwardList, index: number, url: string): BackForwardList {
  return { entries: list.entries.map((e, i) => (i === index ? entry(url) : e)), currentIndex: index };
}

/** A document as it came into the frame. */
export interface Arrived {
  url: string;
  /** How the document says it came (Navigation Timing); null from a document without the agent. */
  arrival: Arrival | null;
  /** Whether the tab's session history changed length with it; null when nothing is known yet. */
  lengthChanged: boolean | null;
}

/**
 * The step through the history that brought this address: to the nearest other entry that holds
 * it, the one behind first (back is the common step); in place when the app brought the page back
 * there itself; as the app moved when no entry holds it.
 */
function stepped(list: BackForwardList, url: string, move: PendingMove): BackForwardList {
  const at = list.currentIndex;
  if (move === 'reload' && list.entries[at]?.url === url) return list;
  for (let distance = 1; distance < list.entries.length; distance++) {
    for (const index of [at - distance, at + distance]) {
      if (list.entries[index]?.url === url) return traverseTo(list, index, url);
    }
  }
  return afterLoad(list, url, move === 'unasked' ? 'reload' : move);
}

/**
 * The frame's own history, played entry for entry: what the document says of how it came (a
 * reload, a step, a new document), whether the tab's history grew or shrank with it (a new entry;
 * a replace or a step leave its length alone), and only then what the app expected. A new entry
 * after a step back takes the place of every entry ahead; with exactly one ahead the length stays,
 * so only a move the app or its policy let through as a new entry counts as one then.
 */
export function afterArrival(list: BackForwardList, arrived: Arrived, move: PendingMove): BackForwardList {
  const { url, arrival, lengthChanged } = arrived;
  if (list.currentIndex < 0) return afterLoad(list, url, 'new');
  if (arrival === 'reload') return afterLoad(list, url, 'reload');
  if (arrival === 'back_forward') return stepped(list, url, move);
  if (lengthChanged === true) return afterLoad(list, url, 'new');
  if (lengthChanged === null) return afterLoad(list, url, move === 'unasked' ? 'new' : move);
  const oneAhead = list.currentIndex === list.entries.length - 2;
  if (move === 'new' && oneAhead) return afterLoad(list, url, 'new');
  if (arrival === null && (move === 'back' || move === 'reload')) return afterLoad(list, url, move);
  if (arrival === null && move === 'unasked') return stepped(list, url, move);
  return afterLoad(list, url, 'reload');
}

export const EMPTY_HISTORY: BackForwardList = { entries: [], currentIndex: -1 };
