import { addressWithoutCredentials } from '../utils/redact';
import { failure, success, type Result } from '../utils/result';
import { parseUrl } from '../utils/web_address';

/**
 * The rule for the two base addresses, shared by app.config.ts (in Node, at build time) and
 * start-up (in the app): plain TypeScript without native imports. Every derived address is the
 * base text with a path appended, so the base must be an http(s) address that ends in its path's
 * "/", and its text must hold nothing that the build's parser and the app's would read apart.
 */
const BASE_ADDRESS_KEYS = ['APP_API_URL', 'S3_URL'] as const;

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

/** The value as it may appear in a message: quoted, with whatever a URL parser reads as credentials masked. */
export function quotedForMessage(value: string): string {
  return JSON.stringify(addressWithoutCredentials(value));
}

/** The base address when it follows the rule, or what is wrong with it. */
export function checkBaseAddress(value: string | undefined): Result<string> {
  if (value === undefined || value === '') return failure('it is not set');
  if (value.trim() !== value) return failure('it has white space around it');
  // Hosts the parsers would rewrite (Unicode) or characters they drop (tabs, line feeds)
  // would make the text and the address differ.
  if (!PRINTABLE_ASCII.test(value)) {
    return failure(
      'it holds white space, a control character or non-ASCII text (write hosts as xn--…, paths percent-encoded)',
    );
  }
  if (value.includes('\\')) return failure('it holds a backslash');
  // Parsers decode a host's escapes differently: Node maps "a%C2%ADb" to "ab", the app keeps the
  // soft hyphen, so the build and the app would name two hosts.
  if (writtenHost(value).includes('%'))
    return failure('it has "%" in its host (write hosts as xn--…, unescaped)');
  const parsed = parseUrl(value);
  if (!parsed.ok) return failure('it is not an absolute URL');
  const url = parsed.value;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return failure('it is not an http or https URL');
  // The parser finds credentials in spellings without "//" too ("https:user:pw@host/").
  if (url.username !== '' || url.password !== '') return failure('it carries a user name or password');
  const authority = WRITTEN_AUTHORITY.exec(value)?.[1] ?? '';
  if (url.hostname === '' || authority === '') return failure('it has no host after "//"');
  if (authority.includes('@')) return failure('it carries a user name or password');
  if (/[?#]/.test(value)) return failure('it has a query or fragment');
  if (!value.endsWith('/')) return failure('it does not end in "/"');
  return success(value);
}

/** One line per base address that breaks the rule, naming the key, the value and the rule. */
export function baseAddressProblems(values: Readonly<Record<string, string | undefined>>): string[] {
  return BASE_ADDRESS_KEYS.flatMap((key) => {
    const value = values[key];
    const checked = checkBaseAddress(value);
    if (checked.ok) return [];
    const shown = value === undefined ? 'absent' : quotedForMessage(value);
    return [`${key} ${shown}: ${checked.error}; it must be ${BASE_ADDRESS_RULE}`];
  });
}
