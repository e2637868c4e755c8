import type { MockBridgeWindow } from '../src/mock_bridge';

/** A window as the kit reads one: events, an origin, and a document that has or has not loaded. */
export class FakeWindow extends EventTarget implements MockBridgeWindow {
  readonly location: { origin: string };
  readonly document: { readyState: string };

  constructor(origin: string, readyState = 'complete') {
    super();
    this.location = { origin };
    this.document = { readyState };
  }

  /** The page finishes loading. */
  load(): void {
    this.document.readyState = 'complete';
    this.dispatchEvent(new Event('load'));
  }
}

/** Lets promise callbacks and zero-delay timers run. */
export async function flushTasks(): Promise<void> {
  for (let turn = 0; turn < 3; turn += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}
