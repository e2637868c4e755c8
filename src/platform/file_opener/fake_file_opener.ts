import type { FileOpener, OpenOutcome } from './file_opener';

export class FakeFileOpener implements FileOpener {
  outcome: OpenOutcome = 'opened';
  readonly opened: string[] = [];

  async open(path: string): Promise<OpenOutcome> {
    this.opened.push(path);
    return this.outcome;
  }
}
