// The kit page: a service page written against the bridge kit, in the app or, with "?mock", in a
// desktop browser against the kit's stand-in of the app.
import {
  bridgeOf,
  callHandler,
  HANDLER_NAMES,
  installMockBridge,
  isInApp,
  whenBridgeReady,
  type MockBridge,
} from '@trelix/bridge-kit';

const READY_TIMEOUT_MS = 3000;
/** The app registers no handler under this name. */
const UNKNOWN_HANDLER = 'NOSUCHHANDLER';

function element(selector: string): HTMLElement {
  const found = document.querySelector<HTMLElement>(selector);
  if (found === null) throw new Error(`the kit page has no ${selector}`);
  return found;
}

const root = element('#kit');
const mock: MockBridge | null = new URLSearchParams(location.search).has('mock')
  ? installMockBridge({ origin: root.dataset.serviceOrigin ?? '' })
  : null;

const readyStatus = element('#kit-ready');
const inApp = element('#kit-in-app');
const callLog = element('#kit-calls');
readyStatus.dataset.how = bridgeOf() === null ? 'event' : 'present';

const ready = whenBridgeReady({ timeoutMs: READY_TIMEOUT_MS });
void ready.then(
  () => {
    readyStatus.dataset.state = 'ready';
    readyStatus.textContent = 'ブリッジ: 準備完了';
  },
  (error: Error) => {
    readyStatus.dataset.state = 'timeout';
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
  if (mock !== null) callLog.textContent = JSON.stringify(mock.calls);
}

async function run(name: string, call: () => Promise<unknown>): Promise<void> {
  const output = element(`output[data-kit-result-for="${name}"]`);
  output.dataset.outcome = 'calling';
  output.textContent = '呼び出し中…';
  try {
    await ready;
    const calling = call();
    showCalls();
    output.textContent = `結果: ${JSON.stringify(await calling)}`;
    output.dataset.outcome = 'resolved';
  } catch (error) {
    output.textContent = `エラー: ${error instanceof Error ? error.message : String(error)}`;
    output.dataset.outcome = 'rejected';
  }
  showCalls();
}

for (const name of HANDLER_NAMES) {
  element(`button[data-kit-call="${name}"]`).addEventListener(
    'click',
    () => void run(name, () => callHandler(name)),
  );
}
element(`button[data-kit-call="${UNKNOWN_HANDLER}"]`).addEventListener(
  'click',
  () => void run(UNKNOWN_HANDLER, () => callHandler(UNKNOWN_HANDLER)),
);
