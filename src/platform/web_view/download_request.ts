import { isJsonObject } from '../../utils/json_object';

import type { DownloadStartRequest } from './web_view';

/** A text field: missing, empty or of another type is unknown. */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A user agent that an HTTP header cannot carry (a line break, a control character) is unknown. */
function userAgentOrNull(value: unknown): string | null {
  const userAgent = textOrNull(value);
  return userAgent !== null && /^[\t\x20-\x7e\x80-\xff]+$/.test(userAgent) ? userAgent : null;
}

/** A count of bytes: a whole number from 0 up to the largest exact one; anything else is unknown. */
function lengthOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : null;
}

/**
 * The download request as a web view reports it, the device's native event and the preview's
 * agent alike: one reading of every field. Null without an address to fetch.
 */
export function downloadRequestFrom(fields: unknown): DownloadStartRequest | null {
  if (!isJsonObject(fields)) return null;
  const url = textOrNull(fields.url);
  if (url === null) return null;
  return {
    url,
    userAgent: userAgentOrNull(fields.userAgent),
    contentDisposition: textOrNull(fields.contentDisposition),
    mimeType: textOrNull(fields.mimeType),
    contentLength: lengthOrNull(fields.contentLength),
    suggestedFilename: textOrNull(fields.suggestedFilename),
    textEncoding: textOrNull(fields.textEncoding),
  };
}
