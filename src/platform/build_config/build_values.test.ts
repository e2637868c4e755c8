import { buildEnvironment, buildOptionSets } from './build_values';
import { EXAMPLE_OPTION_SETS } from './fake_build_config';

describe('the build environment', () => {
  test.each([
    ['absent', undefined, { ok: true, value: null }],
    ['null', null, { ok: true, value: null }],
    ['text values', { APP_ENV: 'staging' }, { ok: true, value: { APP_ENV: 'staging' } }],
    ['an array', ['APP_ENV'], { ok: false, error: 'the build environment is not an object' }],
    ['a text', 'APP_ENV=staging', { ok: false, error: 'the build environment is not an object' }],
    [
      'a number value',
      { APP_API_URL: 'https://members.example.jp/', S3_URL: 8788 },
      { ok: false, error: 'the build environment value of S3_URL is not text' },
    ],
    [
      'an object value',
      { APP_API_URL: { toString: 'x' } },
      { ok: false, error: 'the build environment value of APP_API_URL is not text' },
    ],
  ])('%s', (_case, env, expected) => {
    expect(buildEnvironment(env)).toEqual(expected);
  });
});

describe('the push-service option sets', () => {
  test('the sets the build generates pass as they are', () => {
    expect(buildOptionSets(JSON.parse(JSON.stringify(EXAMPLE_OPTION_SETS)))).toEqual({
      ok: true,
      value: EXAMPLE_OPTION_SETS,
    });
  });

  const { iosStaging, ...threeSets } = EXAMPLE_OPTION_SETS;
  const withoutKey = Object.fromEntries(Object.entries(iosStaging).filter(([field]) => field !== 'apiKey'));
  test.each([
    ['absent', undefined, 'the build carries no push-service options'],
    ['an array', [EXAMPLE_OPTION_SETS], 'the push-service options are not an object'],
    ['a set missing', threeSets, 'the push-service options iosStaging are not an object'],
    [
      'a set that is text',
      { ...threeSets, iosStaging: 'x' },
      'the push-service options iosStaging are not an object',
    ],
    [
      'a field missing',
      { ...threeSets, iosStaging: withoutKey },
      'the push-service options iosStaging have no text apiKey',
    ],
    [
      'fields that are no text',
      { ...threeSets, iosStaging: { ...iosStaging, appId: 1, projectId: null } },
      'the push-service options iosStaging have no text appId, projectId',
    ],
  ])('%s is refused with its reason', (_case, sets, error) => {
    expect(buildOptionSets(sets)).toEqual({ ok: false, error });
  });
});
