import { forLog } from './log_text';

const SCHEME_START = /[a-z]/i;
const SCHEME_CHAR = /[a-z0-9+.-]/i;
const AUTHORITY_END = '/?#\\';

/**
 * Text for a log or a message, with the user name and password of every address in it masked: a
 * scheme, "//", then everything up to the last "@" before the path, query or fragment. Walked once
 * from each "://", since the text may come from a server (a backtracking pattern took seconds on a
 * long header).
 */
export function withoutUserInfo(text: string): string {
  let masked = '';
  let copied = 0;
  let from = 0;
  for (let mark = text.indexOf('://'); mark !== -1; mark = text.indexOf('://', from)) {
    from = mark + 1;
    let start = mark;
    while (start > copied && SCHEME_CHAR.test(text[start - 1]!)) start--;
    while (start < mark && !SCHEME_START.test(text[start]!)) start++;
    if (start === mark) continue;
    let lastAt = -1;
    for (let i = mark + 3; i < text.length && !AUTHORITY_END.includes(text[i]!); i++) {
      if (text[i] === '@') lastAt = i;
    }
    if (lastAt === -1) continue;
    masked += `${text.slice(copied, mark + 3)}***@`;
    copied = from = lastAt + 1;
  }
  return masked + text.slice(copied);
}

/**
 * An address as a log line may show it: without user information, query or fragment (a signed
 * storage address carries its credentials in the query), and cut when very long.
 */
export function addressForLog(url: string): string {
  const cut = url.search(/[?#]/);
  return forLog(withoutUserInfo(cut < 0 ? url : `${url.slice(0, cut + 1)}…`));
}

/** A text with every occurrence of a secret replaced by its name in brackets; an empty secret hides nothing. */
export function withoutSecret(text: string, secret: string, name: string): string {
  return secret === '' ? text : text.split(secret).join(`[${name}]`);
}
