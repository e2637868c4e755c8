import type { UrlLauncher } from './launcher';

class FakeLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }
}

export type { FakeLauncher };

export function createFakeLauncher(): FakeLauncher {
  return new FakeLauncher();
}

declare module '../fake_context' {
  interface Fakes {
    launcher: FakeLauncher;
  }
}
