import type { PreviewOs } from '../os/preview_os';

interface LoadError {
  code: number;
  message: string;
}

/**
 * A page that did not come, as each system's web view reports it: without a network (the
 * browser's offline state) or with the server not answering.
 */
export function loadError(os: PreviewOs, online: boolean): LoadError {
  if (os === 'ios') {
    return online
      ? { code: -1004, message: 'Could not connect to the server.' }
      : { code: -1009, message: 'The Internet connection appears to be offline.' };
  }
  return online
    ? { code: -6, message: 'net::ERR_CONNECTION_REFUSED' }
    : { code: -2, message: 'net::ERR_INTERNET_DISCONNECTED' };
}

/**
 * Whether a server answers at the address, with any status: a web view shows every answer as a
 * page, an error status included, and reports only a load that got no answer as failed. The frame
 * cannot tell, so the preview asks once more; an opaque answer is enough.
 */
export async function serverAnswers(url: string): Promise<boolean> {
  if (!/^https?:/i.test(url)) return true;
  // The head is the answer: the body (a file, perhaps a large one) is not fetched.
  const abort = new AbortController();
  try {
    await fetch(url, {
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: abort.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    abort.abort();
  }
}
