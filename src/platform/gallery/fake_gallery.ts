import type { Gallery } from './gallery';

class FakeGallery implements Gallery {
  readonly saved: string[] = [];

  async save(path: string): Promise<void> {
    this.saved.push(path);
  }
}

export type { FakeGallery };

export function createFakeGallery(): FakeGallery {
  return new FakeGallery();
}

declare module '../fake_context' {
  interface Fakes {
    gallery: FakeGallery;
  }
}
