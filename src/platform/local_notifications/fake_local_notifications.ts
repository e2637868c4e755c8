import type { CallLog } from '../call_log';
import type { FakeContext } from '../fake_context';

import type {
  AndroidChannel,
  LaunchDetails,
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationSettings,
} from './local_notifications';

class FakeLocalNotifications implements LocalNotifications {
  readonly channels = new Map<string, AndroidChannel>();
  settings: LocalNotificationSettings | null = null;
  onTap: ((payload: string | null) => void) | null = null;
  launchDetails: LaunchDetails | null = null;
  tray: LocalNotificationRequest[] = [];

  constructor(private readonly log?: CallLog) {}

  async createAndroidChannel(channel: AndroidChannel): Promise<void> {
    this.log?.record('notifications.createAndroidChannel');
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async initialize(settings: LocalNotificationSettings, onTap: (payload: string | null) => void) {
    this.log?.record('notifications.initialize');
    this.settings = settings;
    this.onTap = onTap;
  }

  async getLaunchDetails(): Promise<LaunchDetails | null> {
    this.log?.record('notifications.getLaunchDetails');
    return this.launchDetails;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.log?.record('notifications.show');
    this.tray.push(request);
  }

  async cancelAll(): Promise<void> {
    this.log?.record('notifications.cancelAll');
    this.tray = [];
  }

  /** Simulates the user tapping a notification in the tray. */
  tap(request: LocalNotificationRequest): void {
    this.tray = this.tray.filter((n) => n !== request);
    this.onTap?.(request.payload);
  }
}

export type { FakeLocalNotifications };

export function createFakeLocalNotifications({ calls }: Partial<FakeContext> = {}): FakeLocalNotifications {
  return new FakeLocalNotifications(calls);
}

declare module '../fake_context' {
  interface Fakes {
    localNotifications: FakeLocalNotifications;
  }
}
