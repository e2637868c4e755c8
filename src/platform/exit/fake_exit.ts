import type { ProcessExit } from './exit';

class FakeExit implements ProcessExit {
  readonly codes: number[] = [];

  exit(code: number): void {
    this.codes.push(code);
  }
}

export type { FakeExit };

export function createFakeExit(): FakeExit {
  return new FakeExit();
}

declare module '../fake_context' {
  interface Fakes {
    exit: FakeExit;
  }
}
