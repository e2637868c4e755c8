import { describeError, quoted } from '../../../utils/log_text';
import { webOrigin } from '../../../utils/web_address';
import type { RandomId } from '../../random_id/random_id';
import { noHandlerText, UNSENDABLE_RESULT_TEXT, type PageHandler } from '../web_view';

import { parsePageMessage, replyScript, resultScript, type PageMessage, type Reply } from './page_messages';

interface BridgeHostOptions {
  /** Handler calls are answered only for pages of this origin. */
  bridgeOrigin: string;
  /** Runs a script in the page, fire and forget; false when there is no page to run it in. */
  runScript(source: string): boolean;
  onConsole(text: string, level: string): void;
  log(line: string): void;
  /** Ids of script results: a frame that could guess one could answer in the page's place. */
  randomId: RandomId;
  resultTimeoutMs?: number;
}

interface PendingResult {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

const RESULT_TIMEOUT_MS = 10_000;

/** The app's side of the page bridge: named handlers behind an origin gate, and script results. */
export class BridgeHost {
  private readonly handlers = new Map<string, PageHandler>();
  private readonly results = new Map<string, PendingResult>();
  private readonly origin: string | null;
  private readonly resultTimeoutMs: number;

  constructor(private readonly options: BridgeHostOptions) {
    this.origin = webOrigin(options.bridgeOrigin);
    this.resultTimeoutMs = options.resultTimeoutMs ?? RESULT_TIMEOUT_MS;
    if (this.origin === null) {
      options.log(
        `bridge: no service origin in ${quoted(options.bridgeOrigin)}; every handler call is ignored`,
      );
    }
  }

  addHandler(name: string, handler: PageHandler): void {
    this.handlers.set(name, handler);
  }

  /**
   * One message from the page, with the sender as the web view reports it: on Android the origin
   * of the frame that posted it, on iOS that frame's document URL. Never the page on screen, which
   * may already be another one while the message is under way.
   */
  receive(data: unknown, senderUrl: string | null): void {
    const parsed = parsePageMessage(data);
    if (!parsed.ok) {
      this.options.log(`bridge: message ignored: ${parsed.error}`);
      return;
    }
    const message = parsed.value;
    switch (message.type) {
      case 'console':
        this.options.onConsole(message.text, message.level);
        return;
      case 'result':
        this.acceptResult(message, senderUrl);
        return;
      case 'call':
        this.answerCall(message.id, message.name, message.args, senderUrl);
        return;
    }
  }

  /** Evaluates a JavaScript expression in the page and resolves with its JSON value. */
  evaluate(expression: string): Promise<unknown> {
    const id = this.options.randomId();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.settleResult(id, { error: `no result within ${this.resultTimeoutMs} ms` });
      }, this.resultTimeoutMs);
      this.results.set(id, { resolve, reject, timer });
      if (!this.options.runScript(resultScript(id, expression))) {
        this.settleResult(id, { error: 'no page to run the script in' });
      }
    });
  }

  /** Fails every script still waiting, when the page they ran in is gone. */
  abandonResults(reason: string): void {
    for (const id of [...this.results.keys()]) this.settleResult(id, { error: reason });
  }

  private isServiceSender(senderUrl: string | null): boolean {
    return this.origin !== null && webOrigin(senderUrl) === this.origin;
  }

  private acceptResult(message: Extract<PageMessage, { type: 'result' }>, senderUrl: string | null): void {
    if (!this.isServiceSender(senderUrl)) {
      this.options.log(
        `bridge: script result from ${webOrigin(senderUrl) ?? 'an unknown origin'} dropped: not the service origin`,
      );
      return;
    }
    if (!this.results.has(message.id)) {
      this.options.log('bridge: script result dropped: no script waits for it (unknown or late)');
      return;
    }
    this.settleResult(message.id, message.ok ? { value: message.value } : { error: message.error });
  }

  private settleResult(id: string, outcome: { value: unknown } | { error: string }): void {
    const pending = this.results.get(id);
    if (!pending) return;
    this.results.delete(id);
    clearTimeout(pending.timer);
    if ('value' in outcome) {
      pending.resolve(outcome.value);
    } else {
      this.options.log(`bridge: script failed: ${outcome.error}`);
      pending.reject(new Error(outcome.error));
    }
  }

  private answerCall(id: string, name: string, args: unknown[], senderUrl: string | null): void {
    if (!this.isServiceSender(senderUrl)) {
      this.options.log(
        `bridge: call of ${quoted(name)} from ${webOrigin(senderUrl) ?? 'an unknown origin'} ignored: not the service origin`,
      );
      return;
    }
    const handler = this.handlers.get(name);
    if (!handler) {
      this.options.log(`bridge: no handler registered for ${quoted(name)}`);
      this.reply({ id, ok: false, error: noHandlerText(name) });
      return;
    }
    void this.runHandler(id, name, handler, args);
  }

  private async runHandler(id: string, name: string, handler: PageHandler, args: unknown[]) {
    let reply: Reply;
    try {
      reply = { id, ok: true, value: (await handler(args)) ?? null };
    } catch (error) {
      const text = describeError(error);
      this.options.log(`bridge: handler ${quoted(name)} failed: ${text}`);
      reply = { id, ok: false, error: text };
    }
    this.reply(reply);
  }

  private reply(reply: Reply): void {
    let script: string;
    try {
      script = replyScript(reply);
    } catch {
      this.options.log('bridge: handler result has no JSON form; the page gets an error');
      script = replyScript({ id: reply.id, ok: false, error: UNSENDABLE_RESULT_TEXT });
    }
    this.options.runScript(script);
  }
}
