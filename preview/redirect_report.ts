/**
 * A browser's fetch either follows a redirect itself or hides it completely ("opaqueredirect"),
 * while the app follows redirects itself and counts them. With this request header the preview
 * asks the stand-in to answer a redirect as a plain answer that names it, so the app's own loop
 * sees each one as on a phone.
 */
export const REPORT_REDIRECTS = 'X-Standin-Report-Redirects';
export const REPORTED_STATUS = 'X-Standin-Redirect-Status';
export const REPORTED_LOCATION = 'X-Standin-Redirect-Location';

interface ReportedRedirect {
  status: number;
  location: string;
}

/** The redirect an answer names, or null when it names none or names it malformed. */
export function reportedRedirect(header: (name: string) => string | null): ReportedRedirect | null {
  const status = header(REPORTED_STATUS);
  const location = header(REPORTED_LOCATION);
  if (status === null || location === null || !/^3\d\d$/.test(status)) return null;
  return { status: Number(status), location };
}
