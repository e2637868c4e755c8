import { idText, letterPageAddress, messageListAddress, type Addresses } from '../config/addresses';
import type { PushMessage } from '../platform/messaging/messaging';
import type { PlatformServices } from '../platform/services';
import type { WebViewController } from '../platform/web_view/web_view';
import { quoted } from '../utils/log_text';
import { failure, success, type Result } from '../utils/result';
import { startDetached } from '../utils/start_detached';

import { presentValue } from './message_data';
import { messageFromPayload } from './payload';

/** What routing a message uses of the shell state. */
export interface MessageRoutingPort {
  readonly services: Pick<PlatformServices, 'log'>;
  readonly addresses: Addresses;
  readonly controllerGlobal: WebViewController;
  deleteNotifyCount(): Promise<void>;
}

/** What a notification tap uses: the routing goes through the state, so tests can watch it. */
export interface NotificationTapPort {
  readonly services: Pick<PlatformServices, 'log'>;
  handleMessage(message: PushMessage): Promise<void>;
}

/**
 * The page a message's data names, a letter before a message list; null when it names none. An
 * id that would leave the page's path is refused (see `letterPageAddress`).
 */
export function routeAddress(
  addresses: Pick<Addresses, 'serviceBase'>,
  data: Record<string, unknown>,
): Result<string | null> {
  const letterId = presentValue(data, 'letter_id');
  if (letterId !== undefined) return pageRoute('letter_id', letterId, letterPageAddress(addresses, letterId));
  const messageId = presentValue(data, 'trelix_message_id');
  if (messageId !== undefined) {
    return pageRoute('trelix_message_id', messageId, messageListAddress(addresses, messageId));
  }
  return success(null);
}

function pageRoute(key: string, id: unknown, address: string | null): Result<string> {
  return address === null
    ? failure(`${key} ${quoted(idText(id))} reads as a dot segment and would leave the page path`)
    : success(address);
}

/** Clears the unread count, then opens the page the message names. */
export async function handleMessage(state: MessageRoutingPort, message: PushMessage): Promise<void> {
  await state.deleteNotifyCount();
  const route = routeAddress(state.addresses, message.data);
  if (!route.ok) {
    state.services.log.write(`push message not routed: ${route.error}`);
    return;
  }
  const address = route.value;
  if (address === null) return;
  await state.controllerGlobal.loadUrl(address);
}

/** A tap on one of the app's own notifications: routes the message its payload carries. */
export function onNotificationTap(state: NotificationTapPort, payload: string | null): void {
  const decoded = messageFromPayload(payload);
  if (!decoded.ok) {
    state.services.log.write(`notification tap not routed: ${decoded.error}`);
    return;
  }
  startDetached(state.services.log, 'push message routing', () => state.handleMessage(decoded.value));
}
