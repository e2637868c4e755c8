import type { ProcessExit } from './exit';

export class FakeProcessExit implements ProcessExit {
  readonly codes: number[] = [];

  exit(code: number): void {
    this.codes.push(code);
  }
}
