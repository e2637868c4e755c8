import { withoutUserInfo } from '../utils/redact';

/**
 * The rule for the two base addresses, shared by app.config.ts (in Node, at build time) and
 * start-up (in the app): plain TypeScript without native imports. Every derived address is the
 * base text with a path appended, so the base must be an http(s) address that ends in its path's
 * "/", and its text must hold nothing that the build's parser and the app's would read apart.
 */
export const BASE_ADDRESS_KEYS = ['APP_API_URL', 'S3_URL'] as const;

export const BASE_ADDRESS_RULE =
  'an absolute http or https URL with a host, without white space around it, ending in "/" ' +
  '(for example https://members.example.jp/)';

const PRINTABLE_ASCII = /^[\x21-\x7e]*$/;
// Scheme, "//" and the authority as written, up to the path, query or fragment.
const WRITTEN_AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i;

/** The host (and port) as written: the authority after any user information. */
function writtenHost(value: string): string {
  const authority = WRITTEN_AUTHORITY.exec(value)?.[1] ?? '';
  return authority.slice(authority.lastIndexOf('@') + 1);
}

/** The value as it may appear in a message: quoted, with any user information masked. */
export function quotedForMessage(value: string): string {
  return JSON.stringify(withoutUserInfo(value));
}

/** What is wrong with a base address, or null when it follows the rule. */
export function baseAddressFault(value: string | undefined): string | null {
  if (value === undefined || value === '') return 'it is not set';
  if (value.trim() !== value) return 'it has white space around it';
  // Hosts the parsers would rewrite (Unicode) or characters they drop (tabs, line feeds)
  // would make the text and the address differ.
  if (!PRINTABLE_ASCII.test(value)) {
    return 'it holds white space, a control character or non-ASCII text (write hosts as xn--…, paths percent-encoded)';
  }
  if (value.includes('\\')) return 'it holds a backslash';
  // Parsers decode a host's escapes differently: Node maps "a%C2%ADb" to "ab", the app keeps the
  // soft hyphen, so the build and the app would name two hosts.
  if (writtenHost(value).includes('%')) return 'it has "%" in its host (write hosts as xn--…, unescaped)';
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return 'it is not an absolute URL';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'it is not an http or https URL';
  const authority = WRITTEN_AUTHORITY.exec(value)?.[1] ?? '';
  if (url.hostname === '' || authority === '') return 'it has no host after "//"';
  if (authority.includes('@')) return 'it carries a user name or password';
  if (/[?#]/.test(value)) return 'it has a query or fragment';
  if (!value.endsWith('/')) return 'it does not end in "/"';
  return null;
}

/** One line per base address that breaks the rule, naming the key, the value and the rule. */
export function baseAddressProblems(values: Readonly<Record<string, string | undefined>>): string[] {
  return BASE_ADDRESS_KEYS.flatMap((key) => {
    const value = values[key];
    const fault = baseAddressFault(value);
    if (fault === null) return [];
    const shown = value === undefined ? 'absent' : quotedForMessage(value);
    return [`${key} ${shown}: ${fault}; it must be ${BASE_ADDRESS_RULE}`];
  });
}
