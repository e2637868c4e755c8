import vm from 'node:vm';

import { bridgeOf } from '../src/bridge';
import { installMockBridge } from '../src/mock_bridge';

import { SERVICE, TOLD_APP, type BridgeUnderTest } from './bridge_cases';
import { FakeWindow, flushTasks } from './fake_window';

/** The stand-in in a page at the case's address; the call's source runs as page script. */
export const mockBridge: BridgeUnderTest = (handlers, sender) => {
  const page = new FakeWindow(sender);
  const mock = installMockBridge({
    handlers,
    origin: `${SERVICE}/`,
    window: page,
    timing: 'now',
    info: TOLD_APP,
  });
  const bridge = bridgeOf(page);
  // bridge is a global here because call's source text names it.
  const context = vm.createContext({ bridge, window: page });
  return {
    call: (source) => vm.runInContext(`bridge.callHandler(${source})`, context) as Promise<unknown>,
    flush: flushTasks,
    page,
    run: (source) => vm.runInContext(source, context),
    reconnect: () => mock.reconnect(),
  };
};
