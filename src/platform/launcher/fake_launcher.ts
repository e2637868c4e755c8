import type { UrlLauncher } from './launcher';

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];

  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }
}
