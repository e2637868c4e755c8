import type { Subscription } from '../../utils/subscription';

export interface DeepLinkSource {
  getInitialLink(): Promise<string | null>;
  subscribe(listener: (link: string | null) => void): Subscription;
}
