import { createFakeBuildConfig } from '../platform/build_config/fake_build_config';

import {
  checkAddresses,
  deriveAddresses,
  isStaging,
  letterPageAddress,
  messageListAddress,
} from './addresses';
import { ConfigStore } from './config_store';

async function store(values: Record<string, string>): Promise<ConfigStore> {
  const config = new ConfigStore();
  await config.load(createFakeBuildConfig({ config: values }));
  return config;
}

describe('configuration store', () => {
  test('reading before the load is an error', () => {
    expect(() => new ConfigStore().get('APP_API_URL')).toThrow(/before it was loaded/);
  });

  test('a build that carries nothing gives an empty store', async () => {
    const config = new ConfigStore();
    await config.load(createFakeBuildConfig({ config: null }));
    expect(config.get('APP_API_URL')).toBeUndefined();
  });
});

describe('addresses derived from the base addresses', () => {
  test.each([
    // base, message 42, letter 7, token endpoint
    [
      'https://svc.example.jp/',
      'https://svc.example.jp/mypage/message/list/42',
      'https://svc.example.jp/mypage/note/page/detail/7',
      'https://svc.example.jp/api/mypage/account/fcmtoken',
    ],
    [
      'https://svc.example.jp/app/',
      'https://svc.example.jp/app/mypage/message/list/42',
      'https://svc.example.jp/app/mypage/note/page/detail/7',
      'https://svc.example.jp/api/mypage/account/fcmtoken',
    ],
    [
      'https://svc.example.jp/app',
      'https://svc.example.jp/appmypage/message/list/42',
      'https://svc.example.jp/appmypage/note/page/detail/7',
      'https://svc.example.jp/api/mypage/account/fcmtoken',
    ],
    [
      'https://svc.example.jp:443/app/?q=1#f',
      'https://svc.example.jp:443/app/?q=1#fmypage/message/list/42',
      'https://svc.example.jp:443/app/?q=1#fmypage/note/page/detail/7',
      'https://svc.example.jp/api/mypage/account/fcmtoken',
    ],
    [
      'http://svc.example.jp:80/',
      'http://svc.example.jp:80/mypage/message/list/42',
      'http://svc.example.jp:80/mypage/note/page/detail/7',
      'http://svc.example.jp/api/mypage/account/fcmtoken',
    ],
    [
      'http://localhost:8787/',
      'http://localhost:8787/mypage/message/list/42',
      'http://localhost:8787/mypage/note/page/detail/7',
      'http://localhost:8787/api/mypage/account/fcmtoken',
    ],
    [
      'https://user:pw@svc.example.jp:8443/',
      'https://user:pw@svc.example.jp:8443/mypage/message/list/42',
      'https://user:pw@svc.example.jp:8443/mypage/note/page/detail/7',
      'https://svc.example.jp:8443/api/mypage/account/fcmtoken',
    ],
  ])('%s', (base, messageList, letter, token) => {
    const addresses = deriveAddresses(base, 'https://files.example.jp/');
    expect(addresses.initialPageAddress).toBe(base);
    expect(addresses.deepLinkFallback).toBe(base);
    expect(messageListAddress(addresses, 42)).toBe(messageList);
    expect(letterPageAddress(addresses, '7')).toBe(letter);
    expect(addresses.tokenEndpoint).toBe(token);
  });

  test.each([['ftp://svc.example.jp/'], ['svc.example.jp/'], ['file:///data/']])(
    '%s has no origin: start-up gets no addresses, and the fault names the key',
    async (base) => {
      const checked = checkAddresses(await store({ APP_API_URL: base, S3_URL: 'https://files.example.jp/' }));
      expect(checked.ok).toBe(false);
      expect(checked.ok ? '' : checked.error).toMatch(/^APP_API_URL "[^"]*": it is not/);
    },
  );

  test('both base addresses that follow the rule give every address', async () => {
    const checked = checkAddresses(
      await store({ APP_API_URL: 'https://s.jp/', S3_URL: 'https://f.jp/bucket/' }),
    );
    expect(checked).toEqual({ ok: true, value: deriveAddresses('https://s.jp/', 'https://f.jp/bucket/') });
  });

  test('ids are inserted in their text form, an absent one as null, each as one segment', () => {
    const config = { serviceBase: 'https://s.jp/' };
    expect(messageListAddress(config, undefined)).toBe('https://s.jp/mypage/message/list/null');
    expect(letterPageAddress(config, '')).toBe('https://s.jp/mypage/note/page/detail/');
    expect(letterPageAddress(config, 'a b/../c')).toBe('https://s.jp/mypage/note/page/detail/a%20b%2F..%2Fc');
    expect(letterPageAddress(config, '..')).toBeNull();
    expect(messageListAddress(config, '%2e')).toBeNull();
  });

  test('hosts drop scheme, user, port and path; the viewer joins onto the storage base', () => {
    const addresses = deriveAddresses(
      'https://u:p@svc.example.jp:8443/base/',
      'https://files.example.jp:9000/bucket/',
    );
    expect(addresses.serviceHost).toBe('svc.example.jp');
    expect(addresses.storageHost).toBe('files.example.jp');
    expect(addresses.pdfViewerAddress).toBe('https://files.example.jp:9000/bucket/pdf/web/viewer.html');
  });

  test.each([
    [undefined, false],
    ['production', false],
    ['staging', true],
    ['Staging', false],
    [' staging', false],
    ['staging ', false],
    ['', false],
    ['STAGING', false],
  ])('APP_ENV %p selects staging: %p', async (appEnv, staging) => {
    const values: Record<string, string> = { APP_API_URL: 'https://s.jp/' };
    if (appEnv !== undefined) values.APP_ENV = appEnv;
    expect(isStaging(await store(values))).toBe(staging);
  });
});
