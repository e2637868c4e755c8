// Scheme, "//", then user information up to the last "@" before the path, query or fragment.
const USER_INFO = /([a-z][a-z0-9+.-]*:\/\/)[^/?#\\]*@/gi;

/** Text for a log or a message, with the user name and password of every address in it masked. */
export function withoutUserInfo(text: string): string {
  return text.replace(USER_INFO, '$1***@');
}
