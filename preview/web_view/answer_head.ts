import { downloadRequestFrom } from '../../src/platform/web_view/download_request';
import type { DownloadStartRequest } from '../../src/platform/web_view/web_view';
import { dispositionFileNames } from '../../src/readers/content_disposition';
import { isJsonObject } from '../../src/utils/json_object';
import { parseUrl } from '../../src/utils/web_address';
import type { PreviewOs } from '../services/os';

/** The headers of an answer that decide what a web view does with it, as the agent read them. */
export interface AnswerHead {
  contentType: string | null;
  contentDisposition: string | null;
  contentLength: string | null;
}

/** A download the agent saw start: the answer's head, and the link that asked for it, if any. */
export interface AgentDownload extends AnswerHead {
  url: string;
  userAgent: string | null;
  linkType: string | null;
  downloadName: string | null;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The head as the page posted it; anything but text is no header. */
export function answerHeadFrom(value: unknown): AnswerHead | null {
  if (!isJsonObject(value)) return null;
  return {
    contentType: text(value.contentType),
    contentDisposition: text(value.contentDisposition),
    contentLength: text(value.contentLength),
  };
}

/** The media type without parameters, lower case as both engines report it; null when there is none. */
export function mediaType(contentType: string | null): string | null {
  const essence = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return /^[!#$%&'*+.^_`|~0-9a-z-]+\/[!#$%&'*+.^_`|~0-9a-z-]+$/.test(essence) ? essence : null;
}

/** Text types the engines hand over as files rather than show (calendars, cards, tables). */
const TEXT_NOT_SHOWN = new Set([
  'text/calendar',
  'text/vcard',
  'text/x-vcard',
  'text/directory',
  'text/csv',
  'text/x-csv',
  'text/comma-separated-values',
  'text/tab-separated-values',
  'text/tsv',
  'text/rtf',
]);

const SHOWN_APPLICATION_TYPES = new Set([
  'application/xhtml+xml',
  'application/xml',
  'application/json',
  'application/javascript',
  'application/ecmascript',
]);

/**
 * Whether the web view shows an answer of this media type itself: pages, text, pictures, sound and
 * video on both; a PDF only on iOS, whose web view draws it (Android's has no PDF renderer). An
 * answer without a type is sniffed and shown.
 */
function webViewShows(os: PreviewOs, type: string | null): boolean {
  if (type === null) return true;
  if (type === 'application/pdf') return os === 'ios';
  if (type.startsWith('text/')) return !TEXT_NOT_SHOWN.has(type);
  if (/^(image|audio|video)\//.test(type)) return true;
  return SHOWN_APPLICATION_TYPES.has(type) || type.endsWith('+xml');
}

/** RFC 6266: the disposition type, case-insensitive; "attachment" asks for a file. */
function isAttachment(contentDisposition: string | null): boolean {
  if (contentDisposition === null) return false;
  return contentDisposition.split(';')[0]!.trim().toLowerCase() === 'attachment';
}

/** As a device's web view decides from the answer's head: a download, or a page to show. */
export function isDownloadAnswer(os: PreviewOs, head: AnswerHead): boolean {
  return isAttachment(head.contentDisposition) || !webViewShows(os, mediaType(head.contentType));
}

/**
 * RFC 9110: one or more digits. A list of equal values (two headers joined by a proxy) is that
 * value; anything else is no length.
 */
export function contentLengthFrom(header: string | null): number | null {
  if (header === null) return null;
  const values = new Set(header.split(',').map((value) => value.trim()));
  const [only] = values;
  const length = values.size === 1 && only !== undefined && /^\d+$/.test(only) ? Number(only) : NaN;
  return Number.isSafeInteger(length) ? length : null;
}

function lastSegment(url: string): string | null {
  const parsed = parseUrl(url);
  if (!parsed.ok) return null;
  const path = parsed.value.pathname;
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The name the system suggests, as iOS's response gives it: the link's `download` name, the
 * Content-Disposition's name read as RFC 6266 and 8187 say (the app's own reader), or the
 * address's last segment.
 */
export function suggestedName(download: AgentDownload): string | null {
  const fromDisposition =
    download.contentDisposition === null ? [] : dispositionFileNames(download.contentDisposition);
  return download.downloadName || fromDisposition[0] || lastSegment(download.url) || null;
}

/** The download request a device's web view would hand the app for this answer. */
export function downloadRequestOf(download: AgentDownload): DownloadStartRequest | null {
  const type = (download.contentType ?? '').split(';')[0]!.trim() || download.linkType;
  return downloadRequestFrom({
    url: download.url,
    userAgent: download.userAgent,
    contentDisposition: download.contentDisposition,
    mimeType: type,
    contentLength: contentLengthFrom(download.contentLength),
    suggestedFilename: suggestedName(download),
    textEncoding: null,
  });
}
