import type { Gallery } from './gallery';

export class FakeGallery implements Gallery {
  readonly saved: string[] = [];

  async save(path: string): Promise<void> {
    this.saved.push(path);
  }
}
