import { expoEnvironment, expoStartArgs, readPreviewLan, stopLine } from '../scripts/launcher';
import { ConfigError } from '../standin/config';

describe('npm start', () => {
  test.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', true],
  ])('PREVIEW_LAN=%p opens the dev server to the network: %p', (text, lan) => {
    expect(readPreviewLan(text)).toBe(lan);
    expect(expoStartArgs(8081, lan)).toContain(lan ? '--lan' : '--localhost');
    expect('EXPO_UNSTABLE_BONJOUR' in expoEnvironment(lan)).toBe(!lan);
  });

  test.each(['yes', 'true', '2', ' 1'])('PREVIEW_LAN=%p is refused, not guessed', (text) => {
    expect(() => readPreviewLan(text)).toThrow(ConfigError);
  });

  test.each([
    [
      { signal: 'SIGINT' as const },
      'npm start: stopped by Ctrl+C; the dev server and the stand-in are shut down.',
    ],
    [
      { signal: 'SIGTERM' as const },
      'npm start: stopped by SIGTERM; the dev server and the stand-in are shut down.',
    ],
    [
      { signal: 'SIGHUP' as const },
      'npm start: stopped by the terminal closing; the dev server and the stand-in are shut down.',
    ],
    [
      { server: 'Expo dev server', code: 0, signal: null },
      'npm start: the Expo dev server ended by itself (exit code 0); stopping the rest.',
    ],
    [
      { server: 'stand-in', code: null, signal: 'SIGKILL' as const },
      'npm start: the stand-in ended by itself (SIGKILL); stopping the rest.',
    ],
  ])('%p ends with: %s', (cause, line) => {
    expect(stopLine(cause)).toBe(line);
  });
});
