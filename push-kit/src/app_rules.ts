/**
 * The app's own push rules, imported from its source and bundled into the kit when it is built:
 * the kit explains a message by running them, so it cannot say anything the app does not do.
 */
import { messageListAddress, type Addresses } from '../../src/config/addresses';
import { checkBaseAddress } from '../../src/config/base_address';
import { encodePathSegment } from '../../src/config/path_segment';
import type { NotifyCountPort } from '../../src/push/delete_notify_count';
import { deleteNotifyCount } from '../../src/push/delete_notify_count';
import { foregroundOutcome } from '../../src/push/foreground_display';
import { handleMessage, routeAddress, type MessageRoutingPort } from '../../src/push/handle_message';
import { presentValue } from '../../src/push/message_data';
import { encodePayload, messageFromPayload } from '../../src/push/payload';

import type { DeliveredMessage } from './fcm_message';
import type { Platform, UnreadSign } from './phone';

/** The data keys the app reads, in the order it tests them. */
export const LETTER_KEY = 'letter_id';
export const MESSAGE_LIST_KEY = 'trelix_message_id';

export { encodePathSegment, foregroundOutcome, presentValue, routeAddress };

/** The message list a message names, as the app builds it; null when it would refuse the id. */
export function messageListPage(serviceBase: string, data: Record<string, unknown>): string | null {
  return messageListAddress({ serviceBase }, presentValue(data, MESSAGE_LIST_KEY));
}

/** The app's rule for APP_API_URL, or why a value breaks it. */
export function baseAddressProblem(value: string): string | null {
  const checked = checkBaseAddress(value);
  return checked.ok ? null : checked.error;
}

/** The app's clearing, run against a phone that only notes what is touched. */
function recordingPhone(platform: Platform, touched: UnreadSign[]): NotifyCountPort {
  const note = (sign: UnreadSign) => async () => {
    touched.push(sign);
  };
  const port = {
    services: {
      os: { name: platform },
      appGroup: { setInt: note('ios-counter') },
      badge: { remove: note('badge') },
      log: { write: () => undefined },
    },
    localNotifications: { cancelAll: note('tray') },
  };
  // Only the members the clearing uses are there; a use of any other fails the drift test.
  return port as unknown as NotifyCountPort;
}

/** The unread signs the app's clearing touches on a platform. */
export async function clearedSigns(platform: Platform): Promise<UnreadSign[]> {
  const touched: UnreadSign[] = [];
  await deleteNotifyCount(recordingPhone(platform, touched));
  return touched;
}

export interface Routing {
  /** The address the web view loads, or null when nothing is loaded. */
  opens: string | null;
  /** The app's debug line when it refused to route. */
  refusal: string | null;
  cleared: UnreadSign[];
}

/** What the app's routing does with a message: the count cleared, then the page loaded. */
export async function routeOnTap(
  platform: Platform,
  serviceBase: string,
  message: DeliveredMessage,
): Promise<Routing> {
  const result: Routing = { opens: null, refusal: null, cleared: [] };
  const port = {
    services: { log: { write: (line: string) => (result.refusal = line) } },
    addresses: { serviceBase } as Addresses,
    controllerGlobal: {
      loadUrl: async (address: string) => {
        result.opens = address;
      },
    },
    deleteNotifyCount: () => deleteNotifyCount(recordingPhone(platform, result.cleared)),
  };
  await handleMessage(port as unknown as MessageRoutingPort, message);
  return result;
}

/**
 * What a tap on the app's own notification hands back: the data through the notification's
 * payload, as the app writes and reads it, without the notification part.
 */
export function throughPayload(message: DeliveredMessage): DeliveredMessage {
  const decoded = messageFromPayload(encodePayload(message.data));
  if (!decoded.ok) throw new Error(`the app cannot read its own payload: ${decoded.error}`);
  return { data: decoded.value.data, notification: null };
}
