import { dispositionFileNames } from './content_disposition';
import { percentDecodeUtf8 } from './percent_decoding';
import { fileNameOf } from './plain_file_name';

/**
 * The last segment of a hierarchical address's path, percent-decoded; null for an address without
 * such a path. Query and fragment are not part of it; a backslash counts as "/", as it does in
 * http(s) addresses.
 */
function urlFileName(url: string): string | null {
  const withoutQuery = url.replace(/[?#].*$/s, '');
  const authority = /^[A-Za-z][A-Za-z0-9+.-]*:[/\\]{2}[^/\\]*/.exec(withoutQuery);
  if (authority === null) return null;
  const path = withoutQuery.slice(authority[0].length);
  const segment = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  return percentDecodeUtf8(segment);
}

/**
 * Android names the file from the content disposition: `filename*`, then `filename`; when the
 * header names nothing usable, the last path segment of the download's address; "undefined" when
 * that is empty too. In its plain form (`fileNameOf`); never throws.
 */
export function androidFileName(contentDisposition: string | null, url: string): string {
  const sources = [
    ...(contentDisposition === null ? [] : dispositionFileNames(contentDisposition)),
    urlFileName(url),
  ];
  return fileNameOf(sources, 'android');
}

/** iOS takes the suggested name, in its plain form (`fileNameOf`). */
export function iosFileName(suggestedFilename: string | null): string {
  return fileNameOf([suggestedFilename], 'ios');
}
