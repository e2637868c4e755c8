import { letterPageAddress, messageListAddress } from '../config/addresses';
import type { ConfigReader } from '../config/config_store';
import type { PushMessage } from '../platform/push_messaging';
import type { WebViewExampleState } from '../shell/web_view_example_state';
import { presentValue } from './message_data';
import { messageFromPayload } from './payload';
import { startDetached } from './start_detached';

/**
 * The page a message's data names: a letter before a message list. Ids go in as they came, unescaped,
 * since the service's pages may rely on them.
 */
export function routeAddress(config: ConfigReader, data: Record<string, unknown>): string | null {
  const letterId = presentValue(data, 'letter_id');
  if (letterId !== undefined) return letterPageAddress(config, letterId);
  const messageId = presentValue(data, 'trelix_message_id');
  if (messageId !== undefined) return messageListAddress(config, messageId);
  return null;
}

function parsesAsUrl(address: string): boolean {
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

/** Clears the unread count, then opens the page the message names. */
export async function handleMessage(state: WebViewExampleState, message: PushMessage): Promise<void> {
  await state.deleteNotifyCount();
  const address = routeAddress(state.config, message.data);
  if (address === null) return;
  if (!parsesAsUrl(address)) {
    state.services.log.write(`push message not routed: ${address} is not an address`);
    return;
  }
  await state.controllerGlobal.loadUrl(address);
}

/** A tap on one of the app's own notifications: routes the message its payload carries. */
export function onNotificationTap(state: WebViewExampleState, payload: string | null): void {
  const decoded = messageFromPayload(payload);
  if ('problem' in decoded) {
    state.services.log.write(`notification tap not routed: ${decoded.problem}`);
    return;
  }
  startDetached(state.services.log, 'push message routing', () => state.handleMessage(decoded.message));
}
