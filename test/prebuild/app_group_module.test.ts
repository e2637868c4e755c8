import { execFileSync } from 'node:child_process';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '..', '..');

function linkedModules(platform: 'apple' | 'android'): any[] {
  const output = execFileSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', platform, '--json'],
    {
      cwd: repoRoot,
      encoding: 'utf8',
    },
  );
  return JSON.parse(output).modules;
}

test('the app-group module is linked into the iOS app, with its pod and module class, and not into Android', () => {
  const ios = linkedModules('apple').find((m) => m.packageName === 'app-group-preferences');
  expect(ios).toMatchObject({
    pods: [
      {
        podName: 'AppGroupPreferences',
        podspecDir: path.join(repoRoot, 'modules/app-group-preferences/ios'),
      },
    ],
    modules: [{ class: 'AppGroupPreferencesModule' }],
  });
  expect(linkedModules('android').some((m) => m.packageName === 'app-group-preferences')).toBe(false);
});
