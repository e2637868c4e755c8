import type * as Notifications from 'expo-notifications';
import { dismissAllNotificationsAsync } from 'expo-notifications/build/dismissAllNotificationsAsync';
import { getNotificationChannelAsync } from 'expo-notifications/build/getNotificationChannelAsync';
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import { AndroidNotificationPriority } from 'expo-notifications/build/Notifications.types';
import {
  addNotificationResponseReceivedListener,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponse,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import { HIGH_IMPORTANCE_CHANNEL } from '../../push/android_channel';
import { ANDROID_NOTIFICATION_DETAILS, LOCAL_NOTIFICATION_SETTINGS } from '../../push/notification_settings';

import type { LocalNotificationRequest } from './local_notifications';
import {
  channelInput,
  createRealLocalNotifications,
  notificationRequest,
  presentation,
} from './real_local_notifications';

// The library's functions, each in the module the adapter takes it from, without their native side.
jest.mock('expo-notifications/build/getNotificationChannelAsync', () => ({
  getNotificationChannelAsync: jest.fn(),
}));
jest.mock('expo-notifications/build/setNotificationChannelAsync', () => ({
  setNotificationChannelAsync: jest.fn(),
}));
jest.mock('expo-notifications/build/NotificationPermissions', () => ({ requestPermissionsAsync: jest.fn() }));
jest.mock('expo-notifications/build/NotificationsHandler', () => ({ setNotificationHandler: jest.fn() }));
jest.mock('expo-notifications/build/NotificationsEmitter', () => ({
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponse: jest.fn(),
}));
jest.mock('expo-notifications/build/scheduleNotificationAsync', () => ({
  scheduleNotificationAsync: jest.fn(),
}));
jest.mock('expo-notifications/build/dismissAllNotificationsAsync', () => ({
  dismissAllNotificationsAsync: jest.fn(),
}));

const library = jest.mocked({
  getNotificationChannelAsync,
  setNotificationChannelAsync,
  requestPermissionsAsync,
  setNotificationHandler,
  addNotificationResponseReceivedListener,
  getLastNotificationResponse,
  scheduleNotificationAsync,
  dismissAllNotificationsAsync,
});

function notification(identifier: string, trigger: unknown, data: Record<string, unknown> = {}) {
  return {
    date: 0,
    request: { identifier, trigger, content: { title: null, subtitle: null, body: null, data } },
  } as unknown as Notifications.Notification;
}

function response(
  identifier: string,
  trigger: unknown,
  data: Record<string, unknown>,
  actionIdentifier = DEFAULT_ACTION_IDENTIFIER,
): Notifications.NotificationResponse {
  return { actionIdentifier, notification: notification(identifier, trigger, data) };
}

const REQUEST: LocalNotificationRequest = {
  id: -5,
  title: 'タイトル',
  body: null,
  payload: '{"trelix_message_id":"7"}',
  android: ANDROID_NOTIFICATION_DETAILS,
  ios: { badgeNumber: 3 },
};

// One adapter for the file, as the app holds one for its run: a tap is reported once per process.
const localNotifications = createRealLocalNotifications();

describe('Android channel', () => {
  test("the app's channel in the library's terms", () => {
    expect(channelInput(HIGH_IMPORTANCE_CHANNEL)).toEqual({
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      // The library's MAX, which it hands to Android as importance 5.
      importance: 7,
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
    });
    expect(channelInput({ ...HIGH_IMPORTANCE_CHANNEL, importance: 3, playSound: false })).toMatchObject({
      importance: AndroidImportance.DEFAULT,
      sound: null,
    });
  });

  test('created only where no channel of that id exists', async () => {
    library.getNotificationChannelAsync.mockResolvedValueOnce({ id: 'high_importance_channel' } as never);
    await localNotifications.createAndroidChannel(HIGH_IMPORTANCE_CHANNEL);
    expect(library.setNotificationChannelAsync).not.toHaveBeenCalled();
    library.getNotificationChannelAsync.mockResolvedValueOnce(null);
    await localNotifications.createAndroidChannel(HIGH_IMPORTANCE_CHANNEL);
    expect(library.setNotificationChannelAsync).toHaveBeenCalledWith(
      'high_importance_channel',
      channelInput(HIGH_IMPORTANCE_CHANNEL),
    );
  });
});

describe('foreground presentation', () => {
  test.each([
    ['an own notification on Android', { type: 'channel', channelId: 'high_importance_channel' }, true],
    ['an own notification on iOS', null, true],
    ['a push notification', { type: 'push' }, false],
  ])('%s', (_name, trigger, shown) => {
    expect(presentation(notification('1', trigger), LOCAL_NOTIFICATION_SETTINGS)).toEqual({
      shouldShowBanner: shown,
      shouldShowList: shown,
      shouldPlaySound: shown,
      shouldSetBadge: shown,
    });
  });
});

describe('notification request', () => {
  test('Android: on the channel, payload carried unchanged, no badge', () => {
    expect(notificationRequest(REQUEST, 'android', LOCAL_NOTIFICATION_SETTINGS)).toEqual({
      identifier: '-5',
      content: {
        title: 'タイトル',
        body: null,
        data: { payload: '{"trelix_message_id":"7"}' },
        sound: 'default',
        priority: AndroidNotificationPriority.DEFAULT,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId: 'high_importance_channel' },
    });
  });

  test.each([
    [3, { badge: 3 }],
    [null, {}],
  ])('iOS with badge number %j', (badgeNumber, badge) => {
    const ios = notificationRequest({ ...REQUEST, ios: { badgeNumber } }, 'ios', LOCAL_NOTIFICATION_SETTINGS);
    expect(ios.trigger).toBeNull();
    expect(ios.content).toEqual(expect.objectContaining({ sound: 'default', ...badge }));
    if (badgeNumber === null) expect(ios.content).not.toHaveProperty('badge');
  });
});

describe('taps and launch details', () => {
  let tap: jest.Mock;
  let deliver: (r: Notifications.NotificationResponse) => void;

  beforeAll(async () => {
    tap = jest.fn();
    library.addNotificationResponseReceivedListener.mockImplementation((listener) => {
      deliver = listener;
      return { remove() {} };
    });
    await localNotifications.initialize(LOCAL_NOTIFICATION_SETTINGS, tap);
  });

  beforeEach(() => tap.mockClear());

  test('initialisation asks iOS for alert, sound and badge, and sets the presentation handler', () => {
    expect(library.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });
    expect(library.setNotificationHandler).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['an own notification', response('t-1', null, { payload: '{"a":1}' }), ['{"a":1}']],
    ['an own notification without payload', response('t-2', null, {}), [null]],
    ['a push notification', response('t-3', { type: 'push' }, { payload: '{}' }), []],
    ['another action', response('t-4', null, { payload: '{}' }, 'reply'), []],
  ])('a tap on %s', (_name, tapped, payloads) => {
    deliver(tapped);
    expect(tap.mock.calls.map(([payload]) => payload)).toEqual(payloads);
  });

  test('a later initialisation moves taps to the new handler without a second listener', async () => {
    const second = jest.fn();
    await localNotifications.initialize(LOCAL_NOTIFICATION_SETTINGS, second);
    deliver(response('t-5', null, { payload: '{}' }));
    expect(second).toHaveBeenCalledWith('{}');
    expect(tap).not.toHaveBeenCalled();
    expect(library.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
    await localNotifications.initialize(LOCAL_NOTIFICATION_SETTINGS, tap);
  });

  test.each([
    ['no response', null, { launchedByNotificationTap: false, payload: null }],
    [
      'a push tap',
      response('l-1', { type: 'push' }, {}),
      { launchedByNotificationTap: false, payload: null },
    ],
    [
      'an own tap',
      response('l-2', null, { payload: '{"b":2}' }),
      { launchedByNotificationTap: true, payload: '{"b":2}' },
    ],
    [
      'the same tap again',
      response('l-2', null, { payload: '{"b":2}' }),
      { launchedByNotificationTap: false, payload: null },
    ],
    [
      'a tap the listener has reported',
      response('t-1', null, { payload: '{"a":1}' }),
      { launchedByNotificationTap: false, payload: null },
    ],
  ])('launch details from %s', async (_name, last, details) => {
    library.getLastNotificationResponse.mockReturnValue(last);
    await expect(localNotifications.getLaunchDetails()).resolves.toEqual(details);
  });

  test('a launch tap is not reported again by the listener', async () => {
    library.getLastNotificationResponse.mockReturnValue(response('l-3', null, { payload: '{}' }));
    await localNotifications.getLaunchDetails();
    deliver(response('l-3', null, { payload: '{}' }));
    expect(tap).not.toHaveBeenCalled();
  });
});
