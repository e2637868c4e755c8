import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

/** The commands of the README's "Two commands" block, split at `&&`, without their comments. */
function readmeCommands(readme: string): string[] {
  const block = /^## Two commands\n\n```sh\n([\s\S]*?)^```$/m.exec(readme)?.[1] ?? '';
  return block
    .split('\n')
    .map((line) => line.replace(/#.*$/, '').trim())
    .filter((line) => line !== '')
    .flatMap((line) => line.split('&&').map((command) => command.trim()));
}

describe('.ci/run', () => {
  const ci = fs.readFileSync(path.join(ROOT, '.ci', 'run'), 'utf8').split('\n');
  const commands = readmeCommands(fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8'));
  const firstInstall = ci.findIndex((line) => /apt-get install/.test(line));

  test("the README's set-up and test commands, as it gives them, with an npm cache of their own, before any browser install", () => {
    // All but the one that starts the servers, in the README's order.
    const checked = commands.filter((command) => command !== 'npm start');
    expect(checked).toEqual(expect.arrayContaining(['npm ci', 'npm test']));
    expect(ci).toContain('fresh_cache="$(mktemp -d)"');
    const lines = checked.map((command) => ci.indexOf(`npm_config_cache="$fresh_cache" ${command}`));
    expect(lines.every((line) => line >= 0)).toBe(true);
    expect([...lines].sort((a, b) => a - b)).toEqual(lines);
    expect(firstInstall).toBeGreaterThan(Math.max(...lines));
  });
});
