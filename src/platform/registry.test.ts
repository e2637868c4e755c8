import fs from 'node:fs';
import path from 'node:path';

import { createFakeServices } from './fake_services';
import { registeredKeysOnNode } from './node_registry';
import { adapterFactory, registeredKeys, registryLine, serviceFolder } from './service_names';

// A service is its folder and its line in the registry; the names of its files follow from its key.
const PLATFORM = __dirname;
const KEYS = registeredKeysOnNode();

/** The folder's file of that name as TypeScript or TSX, or null. */
function sourceOf(folder: string, name: string): string | null {
  for (const extension of ['.ts', '.tsx']) {
    const file = path.join(PLATFORM, folder, `${name}${extension}`);
    if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8');
  }
  return null;
}

/** A folder holds a service when it holds its interface or a device adapter. */
function isServiceFolder(folder: string): boolean {
  const files = fs.readdirSync(path.join(PLATFORM, folder));
  return files.some((file) => file.startsWith(`${folder}.`) || file.startsWith('real_'));
}

describe('the registry of services', () => {
  test.each([
    ['badge', 'badge'],
    ['fileOpener', 'file_opener'],
    ['localNotifications', 'local_notifications'],
    ['WebView', 'web_view'],
    ['os', 'os'],
  ])('the key %s lives in the folder %s', (key, folder) => {
    expect(serviceFolder(key)).toBe(folder);
  });

  test.each([
    ['a service line', 'export { createRealBadge as badge } from "./badge/real_badge";'],
    ['a line of two statements', `${registryLine('badge')} ${registryLine('clock')}`],
    ['a factory of another name', "export { realBadge as badge } from './badge/real_badge';"],
    ['another folder', "export { createRealBadge as badge } from './app_badge/real_badge';"],
    ['a plain import', "import { createRealBadge } from './badge/real_badge';"],
  ])('refuses %s that does not follow the convention', (_case, line) => {
    expect(() => registeredKeys(`// services\n${registryLine('clock')}\n${line}\n`)).toThrow(line);
  });

  test('every folder that holds a service is registered, and only those', () => {
    const folders = fs
      .readdirSync(PLATFORM, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => entry.name)
      .filter(isServiceFolder);
    expect([...folders].sort()).toEqual(KEYS.map(serviceFolder).sort());
  });

  test.each(KEYS)('%s: its folder holds its interface, its device factory and its fake', (key) => {
    const folder = serviceFolder(key);
    expect(sourceOf(folder, folder)).toMatch(/^export (interface|type) /m);
    expect(sourceOf(folder, `real_${folder}`)).toContain(`export function ${adapterFactory('Real', key)}(`);
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module is named by the key
    const fake = require(`./${folder}/fake_${folder}`) as Record<string, unknown>;
    expect(typeof fake[adapterFactory('Fake', key)]).toBe('function');
  });

  test('every adapter is made by a factory: no adapter file exports a class or an adapter object', () => {
    const adapterFiles = KEYS.flatMap((key) => {
      const folder = serviceFolder(key);
      return fs
        .readdirSync(path.join(PLATFORM, folder))
        .filter((file) => new RegExp(`^(real|fake|node)_${folder}\\.`).test(file))
        .map((file) => path.join(folder, file));
    });
    const exported = adapterFiles.flatMap((file) => {
      const source = fs.readFileSync(path.join(PLATFORM, file), 'utf8');
      return [...source.matchAll(/^export (?:class \w+|const \w+: \w+ = (?:\{|\(|function))/gm)].map(
        (match) => `${file}: ${match[0]}`,
      );
    });
    expect(exported).toEqual([]);
  });

  test('the fakes are one for each key, sharing the call log', async () => {
    const fakes = createFakeServices();
    expect(Object.keys(fakes.services).sort()).toEqual([...KEYS].sort());
    await fakes.badge.remove();
    fakes.services.splash.hold();
    expect(fakes.calls.calls).toEqual(['badge.remove', 'splash.hold']);
  });
});
