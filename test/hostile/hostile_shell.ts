import { FakeWebViewController } from '../../src/platform/web_view/fake_web_view_controller';
import { createShell, settle } from '../../src/test_support/shell_fixture';

/**
 * The shell under attack: a deployment with distinct service and storage hosts, a web view on the
 * service's start page, and a logged-in user whose access token must never reach the log.
 *
 * Jest fails a case on its own for an uncaught error or an unhandled rejection that happens while
 * the case runs, so each case waits for the work it started (`settle`) before it ends.
 */
export const SERVICE_HOST = 'members.example.jp';
export const STORAGE_HOST = 'files.example-cdn.jp';
export const CONFIG = {
  APP_API_URL: `https://${SERVICE_HOST}/`,
  S3_URL: `https://${STORAGE_HOST}/`,
  APP_ENV: 'production',
};
export const SECRET = 'hostile-corpus-access-token-4b1f9c';

/** Storage on a host that other tenants share, their buckets beside it and under it. */
export const SHARED_STORAGE_CONFIG = {
  ...CONFIG,
  S3_URL: 'https://s3.ap-northeast-1.cloud.example/trelix-files/',
};

export async function hostileShell(config: Record<string, string> = CONFIG) {
  const shell = await createShell({ config });
  const controller = new FakeWebViewController(config.APP_API_URL);
  controller.localStorage.set('user', JSON.stringify({ token_type: 'Bearer', access_token: SECRET }));
  shell.state.controllerGlobal = controller;
  return { ...shell, controller };
}

export { settle };

/** The service host or one of its sub-domains, or the storage host itself: all a link may show. */
export function isOwnHost(url: string): boolean {
  const { hostname } = new URL(url);
  return hostname === SERVICE_HOST || hostname.endsWith(`.${SERVICE_HOST}`) || hostname === STORAGE_HOST;
}

export function expectNoCredential(lines: readonly string[]): void {
  for (const line of lines) expect(line).not.toContain(SECRET);
}
