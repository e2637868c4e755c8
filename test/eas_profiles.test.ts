import fs from 'node:fs';
import path from 'node:path';

import { ENV_KEYS } from '../build/env';
import { applicationId, webViewInspectable } from '../src/platform/app_identity';

const eas = JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'eas.json'), 'utf8'));
/** The environments the app builds; any other APP_ENV silently builds production. */
const ENVIRONMENTS = ['production', 'staging'];

describe('eas.json', () => {
  test('has the development, staging and production profiles', () => {
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'production', 'staging']);
  });

  test.each(['development', 'staging', 'production'])(
    '%s names an environment and addresses the app can run with',
    (name) => {
      const env: Record<string, string> = eas.build[name].env;
      expect(Object.keys(env).sort()).toEqual([...ENV_KEYS].sort());
      expect(ENVIRONMENTS).toContain(env.APP_ENV);
      for (const key of ['APP_API_URL', 'S3_URL']) {
        const url = new URL(env[key]!);
        expect(['http:', 'https:']).toContain(url.protocol);
        expect(env[key]).toMatch(/\/$/);
      }
    },
  );

  test.each([
    ['staging', 'com.lunavedra.trelix.staging'],
    ['production', 'com.lunavedra.trelix'],
  ])('the %s profile builds the app %s, over https', (name, id) => {
    const env: Record<string, string> = eas.build[name].env;
    expect(applicationId(env.APP_ENV)).toBe(id);
    expect(new URL(env.APP_API_URL!).protocol).toBe('https:');
    expect(new URL(env.S3_URL!).protocol).toBe('https:');
  });

  // A development client's JavaScript comes from the dev server, in development mode.
  test.each([
    ['development', true],
    ['staging', true],
    ['production', false],
  ])('the %s profile builds a web view that can be inspected: %s', (name, inspectable) => {
    const profile = eas.build[name];
    expect(webViewInspectable(profile.env.APP_ENV, profile.developmentClient === true)).toBe(inspectable);
  });

  test('only the development profile builds a development client', () => {
    expect(eas.build.development.developmentClient).toBe(true);
    expect(eas.build.staging.developmentClient).toBeUndefined();
    expect(eas.build.production.developmentClient).toBeUndefined();
  });
});
