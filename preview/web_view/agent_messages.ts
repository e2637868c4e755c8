import { isJsonObject } from '../../src/utils/json_object';

/** How the page moves: as the Navigation API names it; a replace takes the place of the current entry. */
type NavigationKind = 'push' | 'replace' | 'reload';

/** What the agent in the page posts to the preview. */
export type AgentMessage =
  | { kind: 'hello' }
  /** The agent of a page refused the preview's origin: the stand-in does not list it. */
  | { kind: 'refused' }
  /** arrival: how the document came, as Navigation Timing names it (null: not told). */
  | { kind: 'loadStart'; url: string; arrival: Arrival | null }
  | { kind: 'loadFinished' | 'openWindow'; url: string }
  | { kind: 'console'; level: string; text: string }
  /** What the page sent through the native channel itself, as a device's web view would pass it on. */
  | { kind: 'channel'; text: string }
  /**
   * Asked before every navigation of the page: the preview answers "go" or "stay". link: the link
   * clicked, if any; form: the method of the form sent, if any.
   */
  | {
      kind: 'navigate';
      id: number;
      url: string;
      how: NavigationKind;
      link: NavigationLink | null;
      form: string | null;
    }
  /** The page is still shown a while after it let a navigation go unread: the browser took its answer. */
  | { kind: 'stillHere'; url: string | null; what: 'form' | 'script' }
  /** An inner frame of another origin, whose downloads the agent cannot reach. */
  | { kind: 'innerFrameOutOfReach'; url: string }
  /**
   * The page goes where the app could not be asked first: to this address (null: not known to the
   * agent), so many steps ahead in the history (0: in place of the page); loaded: the page's
   * load came before it went.
   */
  | { kind: 'leaving'; url: string | null; steps: number; loaded: boolean }
  | { kind: 'call'; id: number; name: string; args: unknown[] }
  | { kind: 'ping'; id: number }
  | { kind: 'result'; id: number; ok: boolean; value?: unknown; error?: string };

/** The link of a navigation: its type and download attributes, and whether it asks for a file. */
interface NavigationLink {
  type: string | null;
  downloadName: string | null;
  download: boolean;
}

/** Navigation Timing's types: a new entry or a replace, a reload, a step through the history. */
export type Arrival = 'navigate' | 'reload' | 'back_forward';

const str = (value: unknown): value is string => typeof value === 'string';
const int = (value: unknown): value is number => Number.isInteger(value);
const textOrNull = (value: unknown): string | null => (str(value) ? value : null);

function navigationLink(value: unknown): NavigationLink | null {
  if (!isJsonObject(value)) return null;
  return {
    type: textOrNull(value.type),
    downloadName: textOrNull(value.downloadName),
    download: value.download === true,
  };
}

function arrival(value: unknown): Arrival | null {
  return value === 'navigate' || value === 'reload' || value === 'back_forward' ? value : null;
}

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
      return str(data.url) ? { kind: 'loadStart', url: data.url, arrival: arrival(data.arrival) } : null;
    case 'loadFinished':
    case 'openWindow':
      return str(data.url) ? { kind: data.kind, url: data.url } : null;
    case 'console':
      return str(data.text)
        ? { kind: 'console', level: str(data.level) ? data.level : 'log', text: data.text }
        : null;
    case 'channel':
      return str(data.text) ? { kind: 'channel', text: data.text } : null;
    case 'navigate':
      return int(data.id) && str(data.url)
        ? {
            kind: 'navigate',
            id: data.id,
            url: data.url,
            how: navigationKind(data.how),
            link: navigationLink(data.link),
            form: textOrNull(data.form),
          }
        : null;
    case 'stillHere':
      return data.url === null || str(data.url)
        ? { kind: 'stillHere', url: data.url, what: data.what === 'form' ? 'form' : 'script' }
        : null;
    case 'innerFrameOutOfReach':
      return str(data.url) ? { kind: 'innerFrameOutOfReach', url: data.url } : null;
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
