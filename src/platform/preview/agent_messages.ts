import { isJsonObject } from '../../utils/json_object';

import { agentDownloadFrom, answerHeadFrom, type AgentDownload, type AnswerHead } from './answer_head';

/** How the page moves: as the Navigation API names it; a replace takes the place of the current entry. */
export type NavigationKind = 'push' | 'replace' | 'reload';

/** What the agent in the page posts to the preview. */
export type AgentMessage =
  | { kind: 'hello' }
  /** The agent of a page refused the preview's origin: the stand-in does not list it. */
  | { kind: 'refused' }
  | { kind: 'loadStart' | 'loadFinished' | 'openWindow'; url: string }
  | { kind: 'console'; level: string; text: string }
  /** What the page sent through the native channel itself, as a device's web view would pass it on. */
  | { kind: 'channel'; text: string }
  | { kind: 'download'; download: AgentDownload }
  /** Asked before every navigation of the page, and for each address a redirect leads to. */
  | { kind: 'navigate'; id: number; url: string; how: NavigationKind }
  /** The head of an allowed navigation's answer: the preview says whether it is a page or a download. */
  | { kind: 'answered'; id: number; url: string; head: AnswerHead }
  /** An allowed navigation whose head the page could not read: the preview says whether to go. */
  | { kind: 'unanswered'; id: number; url: string }
  /**
   * The page goes where the app could not be asked first: to this address (null: not known to the
   * agent), so many steps ahead in the history (0: in place of the page); loaded: the page's
   * load came before it went.
   */
  | { kind: 'leaving'; url: string | null; steps: number; loaded: boolean }
  | { kind: 'call'; id: number; name: string; args: unknown[] }
  | { kind: 'ping'; id: number }
  | { kind: 'result'; id: number; ok: boolean; value?: unknown; error?: string };

const str = (value: unknown): value is string => typeof value === 'string';
const int = (value: unknown): value is number => Number.isInteger(value);
const textOrNull = (value: unknown): string | null => (str(value) ? value : null);

function navigationKind(value: unknown): NavigationKind {
  return value === 'replace' || value === 'reload' ? value : 'push';
}

/** The agent's message, or null for anything else a page might post. */
export function agentMessageFrom(data: unknown): AgentMessage | null {
  if (!isJsonObject(data) || data.trelix !== 1) return null;
  switch (data.kind) {
    case 'hello':
      return { kind: 'hello' };
    case 'refused':
      return { kind: 'refused' };
    case 'loadStart':
    case 'loadFinished':
    case 'openWindow':
      return str(data.url) ? { kind: data.kind, url: data.url } : null;
    case 'console':
      return str(data.text)
        ? { kind: 'console', level: str(data.level) ? data.level : 'log', text: data.text }
        : null;
    case 'channel':
      return str(data.text) ? { kind: 'channel', text: data.text } : null;
    case 'download': {
      const download = agentDownloadFrom(data.answer);
      return download ? { kind: 'download', download } : null;
    }
    case 'navigate':
      return int(data.id) && str(data.url)
        ? { kind: 'navigate', id: data.id, url: data.url, how: navigationKind(data.how) }
        : null;
    case 'unanswered':
      return int(data.id) && str(data.url) ? { kind: 'unanswered', id: data.id, url: data.url } : null;
    case 'answered': {
      const head = answerHeadFrom(data.head);
      return int(data.id) && str(data.url) && head
        ? { kind: 'answered', id: data.id, url: data.url, head }
        : null;
    }
    case 'leaving':
      return int(data.steps) && (data.url === null || str(data.url))
        ? { kind: 'leaving', url: data.url, steps: data.steps, loaded: data.loaded === true }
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
