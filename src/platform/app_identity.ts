/** Build-time identity shared by app.config.ts and the app: plain values, no native imports. */
export const DISPLAY_NAME = 'ヴェルモラ';
export const APP_GROUP = 'group.com.lunavedra.trelix';
/** The version the stores show, which the build gives both native projects; the page is told it. */
export const APP_VERSION = '1.0.0';
/** What the web view sends, and what a download sends when the page's request names none. */
export const USER_AGENT = 'userAgent';
const PRODUCTION_ID = 'com.lunavedra.trelix';
const STAGING_ID = 'com.lunavedra.trelix.staging';

export function isStagingEnvironment(appEnv: string | undefined): boolean {
  return (appEnv ?? 'production') === 'staging';
}

/**
 * Whether the service's web developers may inspect the web view from a computer (Chrome's and
 * Safari's remote inspectors): in a development build, whose JavaScript runs in development mode,
 * and in a staging build; never in a production build, where the page holds a member's session.
 */
export function webViewInspectable(appEnv: string | undefined, developmentBuild: boolean): boolean {
  return developmentBuild || isStagingEnvironment(appEnv);
}

/**
 * Each environment is its own app registered with the push service, and a registration is keyed by
 * application id, so staging carries its own id on both platforms.
 */
export function applicationId(appEnv: string | undefined): string {
  return isStagingEnvironment(appEnv) ? STAGING_ID : PRODUCTION_ID;
}
