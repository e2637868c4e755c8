import { idText, type Addresses } from '../config/addresses';
import type { HttpRequest } from '../platform/http/http';
import type { PlatformServices } from '../platform/services';
import type { WebViewController } from '../platform/web_view/web_view';
import { decodeJsonObject } from '../utils/json_object';
import { describeError } from '../utils/log_text';
import { withoutSecret } from '../utils/redact';
import { failure, success, type Result } from '../utils/result';
import { webOrigin } from '../utils/web_address';

/**
 * How long the registration may wait for a byte of the server's answer (its head, then each chunk
 * of its body) before it ends with a debug line, so a server that stalls holds no request open.
 */
export const TOKEN_REGISTRATION_IDLE_TIMEOUT_MS = 30_000;

/** What registering the push token uses of the shell state. */
export interface TokenRegistrationPort {
  readonly services: Pick<PlatformServices, 'log' | 'messaging' | 'http' | 'device'>;
  readonly addresses: Addresses;
  readonly controllerGlobal: WebViewController;
}

/** The logged-in user's credentials; null when nobody is logged in. */
type StoredUser = Result<Record<string, unknown> | null>;

/** The page's "user" item: none means nobody is logged in; anything but a JSON object is unusable. */
export function parseStoredUser(item: string | null): StoredUser {
  if (item === null) return success(null);
  const decoded = decodeJsonObject(item);
  if (!decoded.ok) return failure(`the stored user item is ${decoded.error}`);
  return success(decoded.value);
}

// What a header value can carry as one word everywhere: fetch, Node's HTTP, OkHttp and URLSession
// refuse controls and line breaks, and treat text beyond ASCII each their own way.
const VISIBLE_ASCII_WORD = /^[\x21-\x7e]+$/;
const CREDENTIAL_MEMBERS = ['token_type', 'access_token'] as const;

/**
 * The stored user's credentials when each of its token type and access token, in its text form, is
 * one word of visible ASCII (U+0021–U+007E); a member that is missing or null reads "null", as
 * before. Otherwise why not, naming the member and never its value.
 */
export function usableCredentials(
  credentials: Record<string, unknown> | null,
): Result<Record<string, unknown> | null> {
  if (credentials === null) return success(null);
  for (const name of CREDENTIAL_MEMBERS) {
    if (!Object.prototype.hasOwnProperty.call(credentials, name)) continue;
    const text = idText(credentials[name]);
    if (text === '') return failure(`its ${name} is empty`);
    if (!VISIBLE_ASCII_WORD.test(text)) {
      return failure(`its ${name} is not one word of visible ASCII (U+0021–U+007E)`);
    }
  }
  return success(credentials);
}

/** Token type, one blank, access token; whatever is missing reads null. */
export function authorizationValue(credentials: Record<string, unknown> | null): string {
  const member = (name: string) =>
    credentials !== null && Object.prototype.hasOwnProperty.call(credentials, name)
      ? credentials[name]
      : null;
  return `${idText(member('token_type'))} ${idText(member('access_token'))}`;
}

function registrationBody(deviceId: string, fcmToken: string): Uint8Array {
  return new TextEncoder().encode(JSON.stringify({ device_id: deviceId, fcm_token: fcmToken }));
}

async function isServicePage(state: TokenRegistrationPort, controller: WebViewController): Promise<boolean> {
  try {
    const page = await controller.currentUrl();
    return page !== null && webOrigin(page) === state.addresses.serviceOrigin;
  } catch (error) {
    state.services.log.write(`token registration: page address unknown (${describeError(error)})`);
    return false;
  }
}

/**
 * The stored user, read only while a page of the service is on screen: another site's storage is not
 * the service's login. The page is checked again after the read, since it may have moved on.
 */
async function readStoredUser(state: TokenRegistrationPort): Promise<StoredUser> {
  const controller = state.controllerGlobal;
  if (!(await isServicePage(state, controller))) return success(null);
  const item = await controller.readLocalStorage('user');
  if (!(await isServicePage(state, controller))) return success(null);
  return parseStoredUser(item);
}

async function deviceIdOrEmpty(state: TokenRegistrationPort): Promise<string> {
  try {
    return (await state.services.device.deviceId()) ?? '';
  } catch {
    return '';
  }
}

/** A client's error text may quote the header it refused; the access token stays out of the log. */
function withoutAccessToken(text: string, credentials: Record<string, unknown> | null): string {
  const token = credentials === null ? '' : idText(credentials.access_token);
  return token === 'null' ? text : withoutSecret(text, token, 'access token');
}

async function drain(body: AsyncIterable<Uint8Array>): Promise<void> {
  for await (const chunk of body) void chunk;
}

/** Tells the service's server this device's current push token, as the logged-in user if any. */
export async function updateFcmToken(state: TokenRegistrationPort): Promise<void> {
  const { log, messaging, http } = state.services;
  const user = await readStoredUser(state);
  if (!user.ok) {
    log.write(`token registration not sent: ${user.error}`);
    return;
  }
  // Credentials a header cannot carry are no credentials: sent as for a user who is not logged in.
  const checked = usableCredentials(user.value);
  if (!checked.ok)
    log.write(`token registration: the stored user is unusable, sent without it: ${checked.error}`);
  const credentials = checked.ok ? checked.value : null;
  const url = state.addresses.tokenEndpoint;
  const headers: [string, string][] = [
    ['Content-Type', 'application/json; charset=utf-8'],
    ['authorization', authorizationValue(credentials)],
  ];
  const deviceId = await deviceIdOrEmpty(state);
  let fcmToken: string;
  try {
    fcmToken = (await messaging.getToken()) ?? '';
  } catch (error) {
    log.write(`token registration not sent: no push token (${describeError(error)})`);
    return;
  }
  const request: HttpRequest = {
    method: 'POST',
    url,
    headers,
    body: registrationBody(deviceId, fcmToken),
    idleTimeoutMs: TOKEN_REGISTRATION_IDLE_TIMEOUT_MS,
  };
  try {
    const response = await http.send(request);
    await drain(response.body);
  } catch (error) {
    log.write(`token registration failed: ${withoutAccessToken(describeError(error), credentials)}`);
  }
}

/** What forgetting the push token uses of the shell state. */
export interface TokenDeletionPort {
  readonly services: Pick<PlatformServices, 'messaging'>;
}

/** Logout: the push service forgets this device's token; the server is not told. */
export async function renewFCMtoken(state: TokenDeletionPort): Promise<void> {
  await state.services.messaging.deleteToken();
}
