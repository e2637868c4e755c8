import type { Subscription } from '../../utils/subscription';
import type { CallLog } from '../call_log';
import type { FakeContext } from '../fake_context';

import type {
  AuthorizationStatus,
  MessagingPermissionOptions,
  PushMessage,
  PushMessaging,
} from './messaging';

type Listener<T> = (value: T) => void;

class FakeMessaging implements PushMessaging {
  status: AuthorizationStatus = 'authorized';
  permissionOptions: MessagingPermissionOptions | null = null;
  initialMessage: PushMessage | null = null;
  token: string | null = 'fcm-token-1';
  deletedTokens = 0;
  readonly tokenRefreshListeners: Listener<string>[] = [];
  readonly openedAppListeners: Listener<PushMessage>[] = [];
  readonly messageListeners: Listener<PushMessage>[] = [];

  constructor(private readonly log?: CallLog) {}

  async requestPermission(options: MessagingPermissionOptions) {
    this.log?.record('messaging.requestPermission');
    this.permissionOptions = options;
    return { authorizationStatus: this.status };
  }

  onTokenRefresh(listener: Listener<string>): Subscription {
    this.log?.record('messaging.onTokenRefresh');
    return subscribe(this.tokenRefreshListeners, listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    this.log?.record('messaging.getInitialMessage');
    return this.initialMessage;
  }

  onMessageOpenedApp(listener: Listener<PushMessage>): Subscription {
    this.log?.record('messaging.onMessageOpenedApp');
    return subscribe(this.openedAppListeners, listener);
  }

  onMessage(listener: Listener<PushMessage>): Subscription {
    this.log?.record('messaging.onMessage');
    return subscribe(this.messageListeners, listener);
  }

  async getToken(): Promise<string | null> {
    this.log?.record('messaging.getToken');
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.log?.record('messaging.deleteToken');
    this.deletedTokens += 1;
  }
}

function subscribe<T>(listeners: Listener<T>[], listener: Listener<T>): Subscription {
  listeners.push(listener);
  return {
    remove: () => {
      const at = listeners.indexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    },
  };
}

export type { FakeMessaging };

export function createFakeMessaging({ calls }: Partial<FakeContext> = {}): FakeMessaging {
  return new FakeMessaging(calls);
}

declare module '../fake_context' {
  interface Fakes {
    messaging: FakeMessaging;
  }
}
