import { TOLD_APP, type BridgeUnderTest } from '../../bridge-kit/test/bridge_cases';
import { createNodeRandomId } from '../platform/random_id/node_random_id';
import { BridgeHost } from '../platform/web_view/bridge/bridge_host';
import { pageScript } from '../platform/web_view/bridge/page_script';
import { RECONNECT_SCRIPT } from '../shell/resume_reconnect';

import { flush, PageSandbox } from './page_sandbox';

export const SERVICE = 'https://members.example.jp';

/** The app's page script as the tests inject it, telling the cases' system and version. */
export const PAGE_SCRIPT = pageScript(TOLD_APP);

/** A page with the bridge installed, wired to an app-side host as if by the web view. */
export function connect(options: { sender?: string; bridgeOrigin?: string } = {}) {
  const page = new PageSandbox();
  const log: string[] = [];
  const consoleLines: [string, string][] = [];
  const host = new BridgeHost({
    bridgeOrigin: options.bridgeOrigin ?? `${SERVICE}/`,
    runScript: (script) => {
      page.run(script);
      return true;
    },
    onConsole: (text, level) => consoleLines.push([text, level]),
    log: (line) => log.push(line),
    randomId: createNodeRandomId(),
  });
  let sender = options.sender ?? `${SERVICE}/mypage/`;
  page.onPost = (text) => host.receive(text, sender);
  page.run(PAGE_SCRIPT);
  const call = (...args: unknown[]) =>
    page.run(
      `window.trelixBridge.callHandler(${args.map((a) => JSON.stringify(a)).join(', ')})`,
    ) as Promise<unknown>;
  return { page, host, log, consoleLines, call, setSender: (url: string) => (sender = url) };
}

/** The app's bridge for a case of the tables the kit's stand-in runs too. */
export const appBridge: BridgeUnderTest = (handlers, sender) => {
  const { host, page } = connect({ sender });
  for (const [name, handler] of Object.entries(handlers)) host.addHandler(name, handler);
  return {
    call: (source) => page.run(`window.trelixBridge.callHandler(${source})`) as Promise<unknown>,
    flush,
    page: page.run('window') as object,
    run: (source) => page.run(source),
    reconnect: () => page.run(RECONNECT_SCRIPT),
  };
};
