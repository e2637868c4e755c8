import { forLogJoined } from './log_text';

const SCHEME_START = /[a-z]/i;
const SCHEME_CHAR = /[a-z0-9+.-]/i;
const AUTHORITY_END = '/?#\\';
// Special schemes but "file", whose host can carry no credentials (WHATWG URL, "special scheme").
const SPECIAL_SCHEMES = new Set(['ftp', 'http', 'https', 'ws', 'wss']);

/**
 * Text for a log or a message, with the user name and password of every address in it masked: a
 * scheme and "//", or one of the special schemes (http, https, ws, wss, ftp, in any case) and any
 * run of "/" and "\\" (as a URL parser reads "https:u:p@h" too), then everything up to the last "@"
 * before the path, query or fragment. The text may come from a server, so it is walked once: an
 * authority already scanned is not scanned again for the marks inside it (a backtracking pattern
 * took seconds on a long header).
 */
export function withoutUserInfo(text: string): string {
  const masked: string[] = [];
  let copied = 0;
  let scannedEnd = -1;
  let scannedLastAt = -1;
  for (let colon = text.indexOf(':'); colon !== -1; colon = text.indexOf(':', colon + 1)) {
    const start = authorityStart(text, colon, copied);
    if (start === -1) continue;
    if (start >= scannedEnd) {
      scannedLastAt = -1;
      for (
        scannedEnd = start;
        scannedEnd < text.length && !AUTHORITY_END.includes(text[scannedEnd]!);
        scannedEnd++
      ) {
        if (text[scannedEnd] === '@') scannedLastAt = scannedEnd;
      }
    }
    if (scannedLastAt < start) continue;
    masked.push(text.slice(copied, start), '***');
    copied = scannedLastAt;
    colon = scannedLastAt;
  }
  if (copied === 0) return text;
  masked.push(text.slice(copied));
  return masked.join('');
}

/** Where an address in running text ends: white space, a control, or a character no URL holds as it is. */
function endsAddress(char: string): boolean {
  const code = char.charCodeAt(0);
  return code <= 0x20 || (code >= 0x7f && code <= 0xa0) || '"<>`'.includes(char) || /\s/.test(char);
}

/**
 * Text for a log with the query and fragment of every address in it cut, as `addressForLog` cuts
 * one address's: "?" or "#" stays, followed by "…", up to where the address ends (white space, a
 * control, a quote or an angle bracket). A signed storage address or a link carries its secrets
 * there. One pass: each address is scanned once, and the text after it is looked at from its end.
 */
export function withoutQueries(text: string): string {
  const parts: string[] = [];
  let copied = 0;
  let floor = 0;
  for (let colon = text.indexOf(':'); colon !== -1; colon = text.indexOf(':', colon + 1)) {
    const start = authorityStart(text, colon, floor);
    if (start === -1) continue;
    let end = start;
    let cut = -1;
    for (; end < text.length && !endsAddress(text[end]!); end++) {
      if (cut === -1 && (text[end] === '?' || text[end] === '#')) cut = end;
    }
    if (cut !== -1 && cut + 1 < end) {
      parts.push(text.slice(copied, cut + 1), '…');
      copied = end;
    }
    floor = end;
    colon = Math.max(colon, end - 1);
  }
  if (copied === 0) return text;
  parts.push(text.slice(copied));
  return parts.join('');
}

/**
 * Where the authority of an address whose scheme ends at `colon` starts, or -1 when no address
 * ends its scheme there. The scheme is looked for back to `floor` only: text already masked is no
 * part of it.
 */
function authorityStart(text: string, colon: number, floor: number): number {
  let start = colon;
  while (start > floor && SCHEME_CHAR.test(text[start - 1]!)) start--;
  while (start < colon && !SCHEME_START.test(text[start]!)) start++;
  if (start === colon) return -1;
  if (text.startsWith('//', colon + 1)) return colon + 3;
  if (!SPECIAL_SCHEMES.has(text.slice(start, colon).toLowerCase())) return -1;
  let after = colon + 1;
  while (text[after] === '/' || text[after] === '\\') after++;
  return after;
}

const ASCII_ALPHA = /^[A-Za-z]$/;
const SCHEME_CODE_POINT = /^[A-Za-z0-9+.-]$/;

/**
 * Where, in the text of one address, a WHATWG URL parser finds the user name and password: the
 * index of their first character and of the "@" that ends them, or null when it reads none. It
 * walks the parser's states: leading C0 controls and spaces are skipped and tabs and line breaks
 * ignored anywhere; the scheme in any case; then for a special scheme any run of "/" and "\"
 * (special authority slashes and ignore-slashes states: "https:u@h", "https:///u@h", "https:\\u@h"),
 * for another scheme exactly "//"; the authority runs to "/", "?", "#" (and "\" when special), and
 * its last "@" ends the credentials. One pass.
 */
function credentialsSpan(address: string): [number, number] | null {
  let index = 0;
  const at = (): string | undefined => {
    while (index < address.length && '\t\n\r'.includes(address[index]!)) index += 1;
    return address[index];
  };
  while (index < address.length && address.charCodeAt(index) <= 0x20) index += 1;
  let scheme = '';
  for (let char = at(); char !== ':'; char = at()) {
    if (char === undefined || !(scheme === '' ? ASCII_ALPHA : SCHEME_CODE_POINT).test(char)) return null;
    scheme += char.toLowerCase();
    index += 1;
  }
  index += 1;
  const special = SPECIAL_SCHEMES.has(scheme);
  if (special) {
    for (let char = at(); char === '/' || char === '\\'; char = at()) index += 1;
  } else {
    if (scheme === 'file') return null;
    for (let slashes = 0; slashes < 2; slashes += 1) {
      if (at() !== '/') return null;
      index += 1;
    }
  }
  const start = index;
  let lastAt = -1;
  for (let char = at(); char !== undefined; index += 1, char = at()) {
    if (char === '/' || char === '?' || char === '#' || (special && char === '\\')) break;
    if (char === '@') lastAt = index;
  }
  return lastAt === -1 ? null : [start, lastAt];
}

/**
 * One address's text for a log or a message: what a URL parser would read as its user name and
 * password masked, in whatever spelling it is written, and then any address inside it (a text the
 * parser refuses, or an address in its query) masked as text.
 */
export function addressWithoutCredentials(address: string): string {
  return maskedAddressParts(address).join('');
}

/** The parts of the masked address, apart: a long one need not be copied whole. */
function maskedAddressParts(address: string): string[] {
  const span = credentialsSpan(address);
  if (span === null) return [withoutUserInfo(address)];
  return [withoutUserInfo(address.slice(0, span[0])), '***', withoutUserInfo(address.slice(span[1]))];
}

/**
 * An address as a log line may show it: without user information, query or fragment (a signed
 * storage address carries its credentials in the query), and cut when very long.
 */
export function addressForLog(url: string): string {
  const cut = url.search(/[?#]/);
  return forLogJoined(maskedAddressParts(cut < 0 ? url : `${url.slice(0, cut + 1)}…`));
}

/** A text with every occurrence of a secret replaced by its name in brackets; an empty secret hides nothing. */
export function withoutSecret(text: string, secret: string, name: string): string {
  return secret === '' ? text : text.split(secret).join(`[${name}]`);
}
