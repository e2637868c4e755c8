import type { PreviewOs } from '../services/os';

interface LoadError {
  code: number;
  message: string;
}

/**
 * A page that did not come, as each system's web view reports it: without a network (the
 * browser's offline state) or with the server not answering.
 */
export function loadError(os: PreviewOs, online: boolean, timedOut = false): LoadError {
  if (timedOut) {
    return os === 'ios'
      ? { code: -1001, message: 'The request timed out.' }
      : { code: -8, message: 'net::ERR_TIMED_OUT' };
  }
  if (os === 'ios') {
    return online
      ? { code: -1004, message: 'Could not connect to the server.' }
      : { code: -1009, message: 'The Internet connection appears to be offline.' };
  }
  return online
    ? { code: -6, message: 'net::ERR_CONNECTION_REFUSED' }
    : { code: -2, message: 'net::ERR_INTERNET_DISCONNECTED' };
}
