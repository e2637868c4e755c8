import type { PreviewOs } from './preview_os';

export interface LoadError {
  code: number;
  message: string;
}

/** A page that did not come: the code each system's web view reports for a refused connection. */
export function connectionError(os: PreviewOs): LoadError {
  return os === 'ios'
    ? { code: -1004, message: 'Could not connect to the server.' }
    : { code: -6, message: 'net::ERR_CONNECTION_REFUSED' };
}
