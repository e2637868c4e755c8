import { applicationId, isStagingEnvironment } from '../platform/app_identity';
import { failure, success, type Result } from '../utils/result';

import { baseAddressProblems } from './base_address';
import type { ConfigReader } from './config_store';
import { encodePathSegment, readsAsDotSegment } from './path_segment';

/**
 * Addresses derived from the base addresses. Joins are plain text concatenation: the base addresses
 * end in "/" and nothing is added or removed between the parts; only an id from outside is escaped
 * into one path segment first.
 */

const LETTER_PAGE_PATH = 'mypage/note/page/detail/';
const MESSAGE_LIST_PATH = 'mypage/message/list/';
const PDF_VIEWER_PATH = 'pdf/web/viewer.html';
const TOKEN_PATH = '/api/mypage/account/fcmtoken';

/** The addresses of the service and its storage, checked once at start-up; every field is set. */
export interface Addresses {
  /** APP_API_URL as configured, ending in "/". */
  readonly serviceBase: string;
  /** S3_URL as configured, ending in "/". */
  readonly storageBase: string;
  readonly initialPageAddress: string;
  readonly deepLinkFallback: string;
  /** The host without port. */
  readonly serviceHost: string;
  /** The host without port. */
  readonly storageHost: string;
  readonly serviceOrigin: string;
  /** "http:" or "https:". */
  readonly serviceProtocol: string;
  /** "http:" or "https:". */
  readonly storageProtocol: string;
  readonly tokenEndpoint: string;
  readonly pdfViewerAddress: string;
}

/** The addresses derived from two base addresses that follow the base-address rule. */
export function deriveAddresses(serviceBase: string, storageBase: string): Addresses {
  const service = new URL(serviceBase);
  const storage = new URL(storageBase);
  return {
    serviceBase,
    storageBase,
    initialPageAddress: serviceBase,
    deepLinkFallback: serviceBase,
    serviceHost: service.hostname,
    storageHost: storage.hostname,
    serviceOrigin: service.origin,
    serviceProtocol: service.protocol,
    storageProtocol: storage.protocol,
    tokenEndpoint: service.origin + TOKEN_PATH,
    pdfViewerAddress: storageBase + PDF_VIEWER_PATH,
  };
}

/** The addresses of the configuration, or one line per base address that breaks the rule. */
export function checkAddresses(config: ConfigReader): Result<Addresses> {
  const serviceBase = config.get('APP_API_URL');
  const storageBase = config.get('S3_URL');
  const problems = baseAddressProblems({ APP_API_URL: serviceBase, S3_URL: storageBase });
  if (problems.length > 0 || serviceBase === undefined || storageBase === undefined) {
    return failure(problems.join('\n'));
  }
  return success(deriveAddresses(serviceBase, storageBase));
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

type ServiceBase = Pick<Addresses, 'serviceBase'>;

function pageAddress(addresses: ServiceBase, path: string, id: unknown): string | null {
  const segment = idSegment(id);
  return segment === null ? null : addresses.serviceBase + path + segment;
}

/** Null for an id that is no segment of its own (see `idSegment`). */
export function messageListAddress(addresses: ServiceBase, messageId: unknown): string | null {
  return pageAddress(addresses, MESSAGE_LIST_PATH, messageId);
}

/** Null for an id that is no segment of its own (see `idSegment`). */
export function letterPageAddress(addresses: ServiceBase, letterId: unknown): string | null {
  return pageAddress(addresses, LETTER_PAGE_PATH, letterId);
}

export function isStaging(config: ConfigReader): boolean {
  return isStagingEnvironment(config.get('APP_ENV'));
}

export function androidApplicationId(config: ConfigReader): string {
  return applicationId(config.get('APP_ENV'));
}
