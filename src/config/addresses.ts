import { applicationId, isStagingEnvironment } from '../platform/app_identity';
import type { ConfigKey, ConfigReader } from './config_store';
import { originOf } from '../utils/web_address';
import { encodePathSegment, readsAsDotSegment } from './path_segment';

/**
 * Addresses derived from the configuration, computed at each use. Joins are plain text
 * concatenation: the base addresses end in "/" and nothing is added or removed between the parts;
 * only an id from outside is escaped into one path segment first.
 */

export const LETTER_PAGE_PATH = 'mypage/note/page/detail/';
export const MESSAGE_LIST_PATH = 'mypage/message/list/';
export const PDF_VIEWER_PATH = 'pdf/web/viewer.html';
export const TOKEN_PATH = '/api/mypage/account/fcmtoken';

export function required(config: ConfigReader, key: ConfigKey): string {
  const value = config.get(key);
  if (value === undefined) throw new Error(`${key} is not configured`);
  return value;
}

export function initialPageAddress(config: ConfigReader): string {
  return required(config, 'APP_API_URL');
}

export function deepLinkFallback(config: ConfigReader): string {
  return required(config, 'APP_API_URL');
}

/** The host of a URL text, without port; throws for a text that is no URL. */
export function hostOf(urlText: string): string {
  return new URL(urlText).hostname;
}

export function serviceHost(config: ConfigReader): string {
  return hostOf(required(config, 'APP_API_URL'));
}

export function storageHost(config: ConfigReader): string {
  return hostOf(required(config, 'S3_URL'));
}

export function pdfViewerAddress(config: ConfigReader): string {
  return required(config, 'S3_URL') + PDF_VIEWER_PATH;
}

/** An id in its text form, as it is inserted after the page path; an absent id reads "null". */
export function idText(id: unknown): string {
  if (id === undefined || id === null) return 'null';
  if (typeof id === 'object') return JSON.stringify(id);
  return String(id);
}

/**
 * An id as the last segment of a page address: its text form percent-encoded, or null when it
 * would read as "." or ".." and so leave the page's path. Every page address takes its id here.
 */
function idSegment(id: unknown): string | null {
  const text = idText(id);
  return readsAsDotSegment(text) ? null : encodePathSegment(text);
}

function pageAddress(config: ConfigReader, path: string, id: unknown): string | null {
  const segment = idSegment(id);
  return segment === null ? null : required(config, 'APP_API_URL') + path + segment;
}

/** Null for an id that is no segment of its own (see `idSegment`). */
export function messageListAddress(config: ConfigReader, messageId: unknown): string | null {
  return pageAddress(config, MESSAGE_LIST_PATH, messageId);
}

/** Null for an id that is no segment of its own (see `idSegment`). */
export function letterPageAddress(config: ConfigReader, letterId: unknown): string | null {
  return pageAddress(config, LETTER_PAGE_PATH, letterId);
}

export function serviceOrigin(config: ConfigReader): string | null {
  const base = config.get('APP_API_URL');
  return base === undefined ? null : originOf(base);
}

/** Null when the service address has no origin, so no registration can be sent. */
export function tokenEndpoint(config: ConfigReader): string | null {
  const origin = serviceOrigin(config);
  return origin === null ? null : origin + TOKEN_PATH;
}

export function isStaging(config: ConfigReader): boolean {
  return isStagingEnvironment(config.get('APP_ENV'));
}

export function androidApplicationId(config: ConfigReader): string {
  return applicationId(config.get('APP_ENV'));
}
