import type { Subscription } from '../../utils/subscription';

export interface PushNotificationPart {
  title?: string | null;
  body?: string | null;
}

export interface PushMessage {
  data: Record<string, unknown>;
  notification?: PushNotificationPart | null;
}

export type AuthorizationStatus = 'notDetermined' | 'denied' | 'authorized' | 'provisional' | 'ephemeral';

export interface MessagingPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

export interface PushMessaging {
  requestPermission(
    options: MessagingPermissionOptions,
  ): Promise<{ authorizationStatus: AuthorizationStatus }>;
  onTokenRefresh(listener: (token: string) => void): Subscription;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessageOpenedApp(listener: (message: PushMessage) => void): Subscription;
  onMessage(listener: (message: PushMessage) => void): Subscription;
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
}
