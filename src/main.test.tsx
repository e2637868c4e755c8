import { fireEvent, render, screen } from '@testing-library/react-native';

import { ConfigStore } from './config/config_store';
import { main, MyApp } from './main';
import { createFakeServices, type FakeServices } from './platform/fake_services';
import { needsRecentAndroidPermissions } from './startup_steps';
import { StartupFailure } from './views/startup_failure';

async function start(setUp: (fakes: FakeServices) => void = () => {}, os: 'android' | 'ios' = 'android') {
  const fakes = createFakeServices({ os });
  setUp(fakes);
  const config = new ConfigStore();
  const outcome = await main(fakes.services, config).then(
    () => null,
    (error: unknown) => error,
  );
  return { fakes, config, outcome, calls: fakes.calls.calls };
}

const COMMON_HEAD = [
  'toolkit.ready',
  'splash.hold',
  'config.load',
  'permissions.request storage',
  'firebase.initializeDefaultApp',
  'permissions.request camera',
];
const COMMON_TAIL = ['messaging.requestPermission', 'toolkit.mount'];

describe('start-up', () => {
  test.each([
    ['android 13', 'android', '13', ['device.androidRelease']],
    [
      'android 14',
      'android',
      '14',
      ['device.androidRelease', 'permissions.request exactAlarm', 'permissions.request postNotifications'],
    ],
    ['ios', 'ios', '14', ['appGroup.setAppGroup group.com.lunavedra.trelix']],
  ] as const)('%s: the platform calls in their order', async (_name, os, release, middle) => {
    const { calls, fakes, outcome } = await start((f) => (f.device.release = release), os);
    expect(outcome).toBeNull();
    expect(calls).toEqual([...COMMON_HEAD, ...middle, ...COMMON_TAIL]);
    expect(fakes.messaging.permissionOptions).toEqual({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    expect(fakes.toolkit.mounted[0]?.type).toBe(MyApp);
    expect(fakes.splash.held).toBe(true);
  });

  test('everything denied: the root is mounted and the debug line says so', async () => {
    const { fakes } = await start((f) => {
      f.permissions.answer = 'denied';
      f.messaging.status = 'denied';
    });
    expect(fakes.log.lines).toContain('User granted permission: denied');
    expect(fakes.toolkit.mounted[0]?.type).toBe(MyApp);
  });

  test('APP_ENV absent: the production options, computed after the load', async () => {
    const { fakes } = await start((f) => {
      f.buildConfig.values = { APP_API_URL: 'http://localhost:8787/', S3_URL: 'http://127.0.0.1:8788/' };
    });
    expect(fakes.firebase.initializedWith?.appId).toBe('1:123456789012:android:0123456789abcdef012345');
  });

  test('an unsupported platform ends start-up before the push service, without the root', async () => {
    const { calls, fakes, outcome } = await start((f) => (f.os.name = 'linux'));
    expect(String(outcome)).toMatch(/not been configured for linux/);
    expect(calls).not.toContain('firebase.initializeDefaultApp');
    expect(fakes.toolkit.mounted.map((e) => e.type)).toEqual([StartupFailure]);
    expect(fakes.splash.held).toBe(false);
  });

  test.each([
    ['a build without addresses', (f: FakeServices) => (f.buildConfig.values = null)],
    [
      'a configuration load that fails',
      (f: FakeServices) =>
        (f.buildConfig.load = async () => {
          throw new Error('unreadable');
        }),
    ],
    [
      'a build without push-service options',
      (f: FakeServices) =>
        (f.buildConfig.firebaseOptionSets = () => {
          throw new Error('the build carries no push-service options');
        }),
    ],
  ])('%s: the splash goes, a failure screen with a way out shows', async (_name, setUp) => {
    const { fakes, outcome } = await start(setUp);
    expect(outcome).toBeInstanceOf(Error);
    const [failure] = fakes.toolkit.mounted;
    expect(failure?.type).toBe(StartupFailure);
    render(failure!);
    fireEvent.press(screen.getByRole('button', { name: '終了' }));
    expect(fakes.exit.codes).toEqual([0]);
    expect(fakes.splash.held).toBe(false);
  });

  test('a platform step the app can live without is logged and passed', async () => {
    const { calls, fakes, outcome } = await start((f) => {
      f.permissions.request = async (role) => {
        throw new Error(`no ${role}`);
      };
      f.messaging.requestPermission = async () => {
        throw new Error('messaging down');
      };
    });
    expect(outcome).toBeNull();
    expect(fakes.log.lines).toEqual(
      expect.arrayContaining([
        'Permission storage failed: no storage',
        'Notification permission failed: messaging down',
      ]),
    );
    expect(calls[calls.length - 1]).toBe('toolkit.mount');
    expect(fakes.toolkit.mounted[0]?.type).toBe(MyApp);
  });

  test('iOS: an app group the build is not entitled to is logged and passed', async () => {
    const notEntitled =
      "The app is not entitled to the app group 'group.com.lunavedra.trelix': check its App Groups entitlement";
    const { fakes, outcome } = await start((f) => {
      f.appGroup.setAppGroup = async () => {
        throw new Error(notEntitled);
      };
    }, 'ios');
    expect(outcome).toBeNull();
    expect(fakes.log.lines).toContain(`App group failed: ${notEntitled}`);
    expect(fakes.toolkit.mounted[0]?.type).toBe(MyApp);
  });
});

test.each([
  ['13', false],
  ['14', true],
  ['15', true],
  ['8.1.0', false],
  ['14.1', true],
  ['', false],
  ['Baklava', false],
])('Android release %p asks for exact alarms and notifications: %p', (release, asks) => {
  expect(needsRecentAndroidPermissions(release)).toBe(asks);
});
