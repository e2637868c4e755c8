import type { Result } from '../../src/utils/result';
import type { PreviewOs } from '../services/os';

import { isDownloadAnswer, type AnswerHead } from './answer_head';
import { redirectTarget, type AnswerReading } from './answer_reading';

/** As a browser: a navigation that redirects more often than this fails. */
const MAX_REDIRECTS = 20;

/** Where a navigation leads, as a device's web view finds out before it shows or downloads. */
export type Destination =
  /** The app's policy refused this address (and handed it to the system as it refused). */
  | { kind: 'refused'; url: string }
  | { kind: 'page'; url: string }
  | { kind: 'download'; url: string; head: AnswerHead }
  | { kind: 'no answer'; url: string; reason: 'unreachable' | 'timed out' | 'too many redirects' }
  /** The head could not be read at all (no stand-in to read it): the browser is left to go. */
  | { kind: 'unread'; url: string; why: string };

/**
 * The app's policy is asked about each address before anything is requested there, the first and
 * each one a redirect leads to; the head of the last answer decides between a page and a file.
 * A link that asks for a file is one whatever its head says, named by the last head.
 */
export async function destinationOf(
  url: string,
  os: PreviewOs,
  allows: (address: string) => boolean,
  read: (address: string) => Promise<Result<AnswerReading>>,
  asksForFile: boolean,
): Promise<Destination> {
  let at = url;
  for (let hops = 0; ; hops++) {
    if (!allows(at)) return { kind: 'refused', url: at };
    const reading = await read(at);
    if (!reading.ok) return { kind: 'unread', url: at, why: reading.error };
    const answer = reading.value;
    if (answer.kind === 'no answer') return { kind: 'no answer', url: at, reason: answer.reason };
    const next = redirectTarget(answer, at);
    if (next === null) {
      // A link that asks for a file hands the app its own address: the app follows its redirects.
      if (asksForFile) return { kind: 'download', url, head: answer.head };
      return isDownloadAnswer(os, answer.head)
        ? { kind: 'download', url: at, head: answer.head }
        : { kind: 'page', url: at };
    }
    if (hops === MAX_REDIRECTS) return { kind: 'no answer', url: at, reason: 'too many redirects' };
    at = next;
  }
}
