// The kit page: a service page written against the bridge kit, in the app or, with "?mock", in a
// desktop browser against the kit's stand-in of the app (installed only outside the app).
import {
  bridgeInfo,
  bridgeOf,
  callHandler,
  callHandlerWith,
  HANDLER_NAMES,
  installMockBridge,
  isInApp,
  onReconnect,
  whenBridgeReady,
  type MockBridge,
} from '@trelix/bridge-kit';

const READY_TIMEOUT_MS = 3000;
/** How long the page's bounded call waits: a page of another origin is never answered. */
const SHORT_TIMEOUT_MS = 1500;
/** The app registers no handler under this name. */
const UNKNOWN_HANDLER = 'NOSUCHHANDLER';
/** A handler only the stand-in has, which fails: the app's own never do. */
const FAILING_HANDLER = 'FAILINGHANDLER';

function element(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(selector);
  if (found === null) throw new Error(`the kit page has no ${selector}`);
  return found;
}

const root = element('#kit');
const mock: MockBridge | null =
  new URLSearchParams(location.search).has('mock') && !isInApp()
    ? installMockBridge({
        origin: root.dataset.serviceOrigin ?? '',
        handlers: {
          [FAILING_HANDLER]: () => {
            throw new Error('the stand-in was told to fail');
          },
        },
      })
    : null;

const readyStatus = element('#kit-ready');
const inApp = element('#kit-in-app');
const callLog = element('#kit-calls');
const info = element('#kit-info');
const reconnects = element('#kit-reconnects');
readyStatus.dataset.how = bridgeOf() === null ? 'event' : 'present';
inApp.dataset.firstScript = String(isInApp());

function codeOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'none';
}

function show(output: HTMLElement, outcome: Promise<unknown>): Promise<void> {
  output.dataset.outcome = 'calling';
  output.textContent = '呼び出し中…';
  return outcome.then(
    (value) => {
      output.textContent = `結果: ${JSON.stringify(value)}`;
      output.dataset.outcome = 'resolved';
    },
    (error: unknown) => {
      output.textContent = `エラー: ${error instanceof Error ? error.message : String(error)}`;
      output.dataset.outcome = 'rejected';
      output.dataset.code = codeOf(error);
    },
  );
}

// A call from the page's first script, before any wait: in the app's web view before its bridge
// this is the `not-ready` case, outside the app `not-in-app`.
void show(element('#kit-early'), callHandler('UPDATETOKEN'));

let heard = 0;
onReconnect(() => {
  heard += 1;
  reconnects.textContent = String(heard);
});

const ready = whenBridgeReady({ timeoutMs: READY_TIMEOUT_MS });
void ready.then(
  () => {
    readyStatus.dataset.state = 'ready';
    readyStatus.textContent = 'ブリッジ: 準備完了';
    info.textContent = JSON.stringify(bridgeInfo());
  },
  (error: Error) => {
    readyStatus.dataset.state = 'timeout';
    readyStatus.dataset.code = codeOf(error);
    readyStatus.textContent = `ブリッジ: 来ませんでした（${error.message}）`;
  },
);
void ready
  .catch(() => null)
  .then(() => {
    inApp.dataset.inApp = String(isInApp());
    inApp.textContent = isInApp() ? 'はい' : 'いいえ';
  });

function showCalls(): void {
  if (mock !== null)
    callLog.textContent = JSON.stringify(mock.calls, (_key, value: unknown) =>
      typeof value === 'bigint' ? `${value}n` : value,
    );
}

/** Each button: the call it makes once the bridge is there (or the wait for it has failed). */
const CALLS: [string, () => Promise<unknown>][] = [
  ...HANDLER_NAMES.map((name): [string, () => Promise<unknown>] => [name, () => callHandler(name)]),
  [UNKNOWN_HANDLER, () => callHandler(UNKNOWN_HANDLER)],
  [FAILING_HANDLER, () => callHandler(FAILING_HANDLER)],
  ['bad-arguments', () => callHandler('UPDATETOKEN' as string, BigInt(1))],
  ['timeout', () => callHandlerWith({ timeoutMs: SHORT_TIMEOUT_MS }, 'UPDATETOKEN')],
  [
    'aborted',
    () => {
      const controller = new AbortController();
      const call = callHandlerWith({ signal: controller.signal }, 'UNREADCLICK');
      controller.abort();
      return call;
    },
  ],
];

/** Makes the call, then draws the stand-in's record with it in, while it is still pending. */
function started(call: () => Promise<unknown>): Promise<unknown> {
  const outcome = call();
  showCalls();
  return outcome;
}

for (const [name, call] of CALLS) {
  element(`button[data-kit-call="${name}"]`).addEventListener('click', () => {
    const output = element(`output[data-kit-result-for="${name}"]`);
    const start = () => started(call);
    void show(output, ready.then(start, start)).then(showCalls);
  });
}

element('#kit-reconnect').addEventListener('click', () => mock?.reconnect());
