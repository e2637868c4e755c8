const REMOVED_DISPOSITION_PREFIX = "attachment; filename*=UTF-8''";
const NO_NAME = 'undefined';

/**
 * Android names the file from the content disposition: the UTF-8 filename* prefix is cut out
 * wherever it stands and the rest is percent-decoded, "+" staying a plus sign. Throws (URIError)
 * for text that is not valid percent-encoding or not valid UTF-8 once decoded.
 */
export function androidFileName(contentDisposition: string | null): string {
  const encoded =
    contentDisposition === null ? NO_NAME : contentDisposition.split(REMOVED_DISPOSITION_PREFIX).join('');
  return decodeURIComponent(encoded);
}

/** iOS takes the suggested name as it comes. */
export function iosFileName(suggestedFilename: string | null): string {
  return suggestedFilename ?? NO_NAME;
}
