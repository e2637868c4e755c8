import { baseAddressProblem, clearedSigns, foregroundOutcome, routeOnTap, throughPayload } from './app_rules';
import { checkMessage, fcmAccepts, messageOf, type MessageIssue } from './check';
import { deliveredMessage, type FcmMessage } from './fcm_message';
import type { AppState, Platform, UnreadSign } from './phone';

export interface ExplainOptions {
  platform: Platform;
  appState: AppState;
  /** The app's APP_API_URL, which every page address starts with. */
  appApiUrl: string;
  /** In the foreground: the address of the page on screen (none: null or left out). */
  page?: string | null | undefined;
}

export interface Explanation {
  /** FCM sends it: `issues` holds no refusal. */
  accepted: boolean;
  /** FCM sends it to the phone: accepted, and not a `validate_only` check. */
  delivered: boolean;
  issues: MessageIssue[];
  /** The notification the phone shows: by the system, or by the app itself in the foreground. */
  shown: { by: 'system' | 'app'; title: string | null; body: string | null } | null;
  /** In the foreground, nothing is shown because the message list it names is on screen. */
  silenced: boolean;
  /** What a tap on the notification does; null when nothing is shown. */
  tap: { opens: string | null; refusal: string | null } | null;
  /** When the unread signs are cleared, and which. */
  unread: { cleared: 'on-arrival' | 'on-tap' | 'never'; signs: UnreadSign[] };
  /** The same in plain lines, for a terminal or a CI log. */
  lines: string[];
}

const SIGN_NAMES: Record<UnreadSign, string> = {
  tray: "the app's notifications in the tray",
  'ios-counter': 'the unread counter "notifyCount" (0)',
  badge: 'the badge on the app icon',
};

function describeSigns(signs: readonly UnreadSign[]): string {
  return signs.map((sign) => SIGN_NAMES[sign]).join(', ');
}

function linesOf(explanation: Omit<Explanation, 'lines'>, options: ExplainOptions): string[] {
  const where = `${options.platform}, ${options.appState}`;
  if (!explanation.accepted) return [`${where}: FCM refuses the message; the phone gets nothing`];
  if (!explanation.delivered) return [`${where}: validate_only, FCM checks it and sends nothing`];
  const lines: string[] = [];
  const { shown, tap, unread } = explanation;
  if (explanation.silenced) lines.push(`${where}: silenced, its message list is on screen; nothing is shown`);
  else if (shown === null) lines.push(`${where}: nothing is shown (no notification part)`);
  else
    lines.push(
      `${where}: ${shown.by === 'app' ? 'the app' : 'the system'} shows ${JSON.stringify(shown.title)} / ${JSON.stringify(shown.body)}`,
    );
  if (tap !== null) {
    lines.push(
      tap.opens === null
        ? `  tap: opens the app, no page (${tap.refusal ?? 'no page key'})`
        : `  tap: opens ${tap.opens}`,
    );
  }
  lines.push(
    unread.cleared === 'never'
      ? '  unread signs: left as they are'
      : `  unread signs cleared ${unread.cleared === 'on-arrival' ? 'on arrival' : 'on the tap, before the page loads'}: ${describeSigns(unread.signs)}`,
  );
  return lines;
}

function isValidateOnly(input: unknown): boolean {
  if (typeof input !== 'object' || input === null) return false;
  const { validate_only: snake, validateOnly: camel } = input as Record<string, unknown>;
  return snake === true || camel === true;
}

/**
 * What the app does with a message on a platform in a state, computed by running the app's own
 * routing, foreground display rule and clearing. Asynchronous because the app's routines are.
 */
export async function explainMessage(input: unknown, options: ExplainOptions): Promise<Explanation> {
  const problem = baseAddressProblem(options.appApiUrl);
  if (problem !== null) throw new RangeError(`appApiUrl ${JSON.stringify(options.appApiUrl)}: ${problem}`);
  const issues = checkMessage(input);
  const result: Omit<Explanation, 'lines'> = {
    accepted: fcmAccepts(issues),
    delivered: fcmAccepts(issues) && !isValidateOnly(input),
    issues,
    shown: null,
    silenced: false,
    tap: null,
    unread: { cleared: 'never', signs: [] },
  };
  if (result.delivered) {
    const message = deliveredMessage(messageOf(input) as FcmMessage);
    const { notification } = message;
    if (options.appState === 'foreground') {
      const outcome =
        notification === null
          ? 'nothing'
          : foregroundOutcome({ serviceBase: options.appApiUrl }, message.data, options.page ?? null);
      if (outcome !== 'shown') {
        result.silenced = outcome === 'silenced';
        result.unread = { cleared: 'on-arrival', signs: await clearedSigns(options.platform) };
      } else {
        result.shown = { by: 'app', title: notification!.title, body: notification!.body };
        const routing = await routeOnTap(options.platform, options.appApiUrl, throughPayload(message));
        result.tap = { opens: routing.opens, refusal: routing.refusal };
        result.unread = { cleared: 'on-tap', signs: routing.cleared };
      }
    } else if (notification !== null) {
      // The app runs nothing for a message in the background: the system shows it, a tap opens the app with it.
      result.shown = { by: 'system', title: notification.title, body: notification.body };
      const routing = await routeOnTap(options.platform, options.appApiUrl, message);
      result.tap = { opens: routing.opens, refusal: routing.refusal };
      result.unread = { cleared: 'on-tap', signs: routing.cleared };
    }
  }
  return { ...result, lines: linesOf(result, options) };
}
