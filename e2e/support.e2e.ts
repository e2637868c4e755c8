import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import { chromiumPath, launchArgs } from './browser';
import { fileFor } from './static_server';

describe('browser launch', () => {
  for (const [uid, sandboxOff] of [
    [0, true],
    [1000, false],
    [undefined, false],
  ] as const) {
    test(`uid ${uid}: --no-sandbox ${sandboxOff ? 'given' : 'not given'}`, () => {
      const args = launchArgs(uid);
      assert.equal(args.includes('--no-sandbox'), sandboxOff);
      assert.ok(args.includes('--headless') && args.includes('--disable-background-networking'));
    });
  }

  test('CHROMIUM_PATH wins over PATH', () => {
    assert.equal(chromiumPath({ CHROMIUM_PATH: '/opt/chromium/chrome' }), '/opt/chromium/chrome');
  });
});

describe('static files', () => {
  const root = path.resolve('/srv/web');
  for (const [url, expected] of [
    ['/', root],
    ['/index.html?x=1', path.join(root, 'index.html')],
    ['/_expo/static/js/web/a.js', path.join(root, '_expo/static/js/web/a.js')],
    ['/../etc/passwd', path.join(root, 'etc/passwd')],
    ['/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc/passwd')],
    ['/%E0%A4%A', null],
  ] as const) {
    test(`${url} stays under the root`, () => assert.equal(fileFor(root, url), expected));
  }
});
