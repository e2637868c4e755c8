import type { Subscription } from './subscription';

export interface DeepLinkSource {
  getInitialLink(): Promise<string | null>;
  subscribe(listener: (link: string | null) => void): Subscription;
}
