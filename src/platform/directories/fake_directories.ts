import type { Directories } from './directories';

class FakeDirectories implements Directories {
  constructor(
    public external: string | null = '/storage/emulated/0/Android/data/com.lunavedra.trelix/files',
    public docs = '/var/mobile/Containers/Data/Application/APP/Documents',
  ) {}

  async externalStorage(): Promise<string | null> {
    return this.external;
  }

  async documents(): Promise<string> {
    return this.docs;
  }
}

export type { FakeDirectories };

export function createFakeDirectories(): FakeDirectories {
  return new FakeDirectories();
}

declare module '../fake_context' {
  interface Fakes {
    directories: FakeDirectories;
  }
}
