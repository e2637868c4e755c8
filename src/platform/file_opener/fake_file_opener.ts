import type { FileOpener, OpenOutcome } from './file_opener';

class FakeFileOpener implements FileOpener {
  outcome: OpenOutcome = 'opened';
  readonly opened: string[] = [];

  async open(path: string): Promise<OpenOutcome> {
    this.opened.push(path);
    return this.outcome;
  }
}

export type { FakeFileOpener };

export function createFakeFileOpener(): FakeFileOpener {
  return new FakeFileOpener();
}

declare module '../fake_context' {
  interface Fakes {
    fileOpener: FakeFileOpener;
  }
}
