import { isJsonObject } from '../../src/utils/json_object';
import { failure, success, type Result } from '../../src/utils/result';
import { parseUrl } from '../../src/utils/web_address';

import { answerHeadFrom, type AnswerHead } from './answer_head';

/**
 * The stand-in reads an answer's head for the preview: a browser's fetch of another site is held
 * by CORS and hides redirects, while a device's web view reads every head it gets. It reads only
 * for the preview's origins, from this machine, and only addresses the app's navigation policy
 * allows; the request header makes the browser ask first (a preflight), so no other page can have
 * it send even one request.
 */
export const ANSWER_HEAD_PATH = '/__standin/answer-head';
export const ANSWER_HEAD_ASKED = 'X-Standin-Head-Reader';
/** As long as a device's web view waits for a server's head before it gives up. */
export const ANSWER_HEAD_TIMEOUT_MS = 60_000;

/** What the stand-in read at an address: an answer's head, or why none came. */
export type AnswerReading =
  | { kind: 'answer'; status: number; location: string | null; head: AnswerHead }
  | { kind: 'no answer'; reason: 'unreachable' | 'timed out' };

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The reader's JSON reply, as the stand-in writes it. */
function answerReadingFrom(value: unknown): Result<AnswerReading> {
  if (!isJsonObject(value)) return failure('not a JSON object');
  if (value.noAnswer === 'unreachable' || value.noAnswer === 'timed out') {
    return success({ kind: 'no answer', reason: value.noAnswer });
  }
  const { status } = value;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 100 || status > 599) {
    return failure('no status');
  }
  const head = answerHeadFrom(value);
  if (head === null) return failure('no head');
  return success({ kind: 'answer', status, location: text(value.location), head });
}

/** A redirect that names where: the next address to ask the app about. */
export function redirectTarget(reading: AnswerReading, at: string): string | null {
  if (reading.kind !== 'answer' || reading.status < 300 || reading.status > 399) return null;
  if (reading.location === null) return null;
  const target = parseUrl(reading.location, at);
  return target.ok ? target.value.href : null;
}

/**
 * Asks the stand-in at `readerOrigin` for the head at `url`. A reader that is not there (a preview
 * against another server) or answers with something else is a failure that says why.
 */
export async function readAnswer(readerOrigin: string, url: string): Promise<Result<AnswerReading>> {
  let response: Response;
  try {
    response = await fetch(`${readerOrigin}${ANSWER_HEAD_PATH}?url=${encodeURIComponent(url)}`, {
      headers: { [ANSWER_HEAD_ASKED]: '1' },
      credentials: 'omit',
      cache: 'no-store',
    });
  } catch (error) {
    return failure(`the stand-in's head reader did not answer: ${String(error)}`);
  }
  if (!response.ok) return failure(`the stand-in's head reader answered ${response.status}`);
  try {
    return answerReadingFrom(await response.json());
  } catch {
    return failure("the stand-in's head reader answered no JSON");
  }
}
