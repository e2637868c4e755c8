import * as messaging from '@react-native-firebase/messaging';

import { createRealMessaging, statusName, toPushMessage } from './real_messaging';

jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({ app: 'default' })),
  getInitialNotification: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  onMessage: jest.fn(),
  onTokenRefresh: jest.fn(),
  getToken: jest.fn(),
  deleteToken: jest.fn(),
  requestPermission: jest.fn(),
}));

const library = jest.mocked(messaging);
const pushMessaging = createRealMessaging();

function openedListener() {
  const listener = jest.fn();
  let deliver: (remote: messaging.RemoteMessage) => void = () => {};
  library.onNotificationOpenedApp.mockImplementation((_m, handler) => {
    deliver = handler;
    return () => {};
  });
  pushMessaging.onMessageOpenedApp(listener);
  return { listener, deliver: (remote: messaging.RemoteMessage) => deliver(remote) };
}

describe('push messaging adapter', () => {
  test.each([
    [-1, 'notDetermined'],
    [0, 'denied'],
    [1, 'authorized'],
    [2, 'provisional'],
    [3, 'ephemeral'],
    [9, 'notDetermined'],
  ] as const)('authorisation status %d is %s', (status, name) => {
    expect(statusName(status)).toBe(name);
  });

  test.each([
    [
      'data and notification',
      { data: { letter_id: '5' }, notification: { title: 't' } },
      { data: { letter_id: '5' }, notification: { title: 't', body: null } },
    ],
    ['data only', { data: { a: 'b' } }, { data: { a: 'b' }, notification: null }],
    ['nothing at all', {}, { data: {}, notification: null }],
  ])('a remote message with %s', (_name, remote, message) => {
    expect(toPushMessage(remote)).toEqual(message);
  });

  test('a tapped message is reported once, whichever road reports it first', async () => {
    const { listener, deliver } = openedListener();
    deliver({ messageId: 'm-1', data: { letter_id: '1' } });
    library.getInitialNotification.mockResolvedValue({ messageId: 'm-1', data: { letter_id: '1' } });
    await expect(pushMessaging.getInitialMessage()).resolves.toBeNull();

    library.getInitialNotification.mockResolvedValue({ messageId: 'm-2', data: { letter_id: '2' } });
    await expect(pushMessaging.getInitialMessage()).resolves.toEqual({
      data: { letter_id: '2' },
      notification: null,
    });
    await expect(pushMessaging.getInitialMessage()).resolves.toBeNull();
    deliver({ messageId: 'm-2', data: { letter_id: '2' } });
    expect(listener.mock.calls.map(([m]) => m.data.letter_id)).toEqual(['1']);
  });

  test('no launch message', async () => {
    library.getInitialNotification.mockResolvedValue(null);
    await expect(pushMessaging.getInitialMessage()).resolves.toBeNull();
  });

  test('an empty token is no token', async () => {
    library.getToken.mockResolvedValue('');
    await expect(pushMessaging.getToken()).resolves.toBeNull();
    library.getToken.mockResolvedValue('abc');
    await expect(pushMessaging.getToken()).resolves.toBe('abc');
  });

  test('permission options go to the library as they are, the status comes back by name', async () => {
    library.requestPermission.mockResolvedValue(2);
    const options = {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    };
    await expect(pushMessaging.requestPermission(options)).resolves.toEqual({
      authorizationStatus: 'provisional',
    });
    expect(library.requestPermission).toHaveBeenCalledWith({ app: 'default' }, options);
  });
});
