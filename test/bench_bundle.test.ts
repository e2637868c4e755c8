import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  importedPackages,
  packageOf,
  resolveRelative,
  runtimeSpecifiers,
} from '../scripts/bundle/imported_packages';
import {
  bytesPerPackage,
  bytesPerSource,
  decodeSegment,
  packageOfSource,
} from '../scripts/bundle/source_map_sizes';

describe('packages the app imports', () => {
  test.each([
    ['react-native', 'react-native'],
    ['react-native-webview/lib/WebViewTypes', 'react-native-webview'],
    ['@expo/vector-icons/createIconSet', '@expo/vector-icons'],
    ['@react-native-firebase/app', '@react-native-firebase/app'],
    ['expo/fetch', 'expo'],
    ['./relative', null],
    ['../up', null],
    ['/absolute', null],
    ['node:fs', null],
  ])('%s belongs to %s', (specifier, expected) => {
    expect(packageOf(specifier)).toBe(expected);
  });

  test('only what reaches the bundle counts: type-only imports are left out', () => {
    const text = [
      "import type { A } from 'types-only';",
      "import { type B, type C } from 'all-types';",
      "import { type D, value } from 'mixed';",
      "import Default from 'default';",
      "import * as All from 'namespace';",
      "import 'side-effect';",
      "export { x } from 'reexport';",
      "export type { Y } from 'type-reexport';",
      "const asset = require('required');",
      "const later = () => import('dynamic');",
      'const computed = require(name);',
    ].join('\n');
    expect(runtimeSpecifiers('f.tsx', text)).toEqual([
      'mixed',
      'default',
      'namespace',
      'side-effect',
      'reexport',
      'required',
      'dynamic',
    ]);
  });

  describe('on a small source tree', () => {
    let root: string;
    beforeAll(() => {
      root = fs.mkdtempSync(path.join(os.tmpdir(), 'imported-packages-'));
      const files: Record<string, string> = {
        'index.ts': "import { go } from './src/services';\nimport './src/view';\ngo();",
        'src/services.ts': "export { go } from './services.web';", // never the chosen one on Android
        'src/services.native.ts': "import { fetch } from 'expo/fetch';\nexport const go = () => fetch;",
        'src/services.web.ts': "import 'react-dom';\nexport const go = () => 0;",
        'src/view/index.tsx': "import { Text } from 'react-native';\nconst pic = require('./pic.png');",
        'src/view/pic.png': '',
        'src/unreached.ts': "import 'lodash';",
      };
      for (const [name, text] of Object.entries(files)) {
        fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
        fs.writeFileSync(path.join(root, name), text);
      }
    });
    afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

    test('a platform file wins over a native one over a plain one; a folder means its index', () => {
      const from = path.join(root, 'index.ts');
      expect(resolveRelative(from, './src/services', 'android')).toBe(
        path.join(root, 'src/services.native.ts'),
      );
      expect(resolveRelative(from, './src/view', 'android')).toBe(path.join(root, 'src/view/index.tsx'));
      expect(resolveRelative(path.join(root, 'src/view/index.tsx'), './pic.png', 'android')).toBeNull();
    });

    test('the walk follows only what the platform bundles, from the entry', () => {
      expect(importedPackages(path.join(root, 'index.ts'), 'android')).toEqual(['expo', 'react-native']);
    });
  });
});

describe('bundle bytes from the source map', () => {
  test.each([
    ['A', [0]],
    ['C', [1]],
    ['D', [-1]],
    ['gB', [16]],
    ['AAAA', [0, 0, 0, 0]],
    ['SAAS', [9, 0, 0, 9]],
    ['8/3C', [45054]],
  ])('segment %s decodes to %j', (segment, values) => {
    expect(decodeSegment(segment)).toEqual(values);
  });

  test.each(['g', 'A!'])('a broken segment %s is an error, not a number', (segment) => {
    expect(() => decodeSegment(segment)).toThrow();
  });

  test('each module line goes to its source; unmapped modules and polyfill comments are placed by order', () => {
    const bundle = [
      'var start=1;', // prelude: no mappings, first source
      '!(function(){', // a polyfill over three lines
      '/* licence */',
      'x()})();',
      '__d(function(){a()},0,[1]);',
      '__d(function(){m.exports={"k":1}},1,[]);', // JSON: no mappings of its own
      '__d(function(){b()},2,[]);',
      '__r(0);',
    ].join('\n');
    const map = {
      sources: ['__prelude__', '/poly.js', '/node_modules/a/a.js', '/node_modules/b/b.json', '/src/b.ts'],
      // Line 2 maps to source 1, line 5 to source 2 (+1), line 7 to source 4 (+2).
      mappings: ';ACAA;;;ACAA;;AEAA',
    };
    expect(Object.fromEntries(bytesPerSource(map, bundle))).toEqual({
      __prelude__: 13,
      '/poly.js': 14 + 14 + 9,
      '/node_modules/a/a.js': 28,
      '/node_modules/b/b.json': 41,
      '/src/b.ts': 27 + 7,
    });
    expect(bytesPerSource(map, bundle).size).toBe(5);
    const total = [...bytesPerSource(map, bundle).values()].reduce((a, b) => a + b, 0);
    expect(total).toBe(Buffer.byteLength(bundle));
  });

  test('a map that goes back to an earlier source is refused rather than miscounted', () => {
    expect(() => bytesPerSource({ sources: ['a', 'b'], mappings: 'ACAA;ADAA' }, 'x\ny')).toThrow(
      /earlier source/,
    );
  });

  test.each([
    ['/node_modules/react-native/index.js', 'react-native'],
    ['/node_modules/@expo/vector-icons/build/x.js', '@expo/vector-icons'],
    ['/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
    ['/src/main.tsx', '(app code)'],
    ['__prelude__', '(app code)'],
  ])('%s counts for %s', (source, expected) => {
    expect(packageOfSource(source)).toBe(expected);
  });

  test('packages are summed and listed largest first', () => {
    const sizes = new Map([
      ['/node_modules/a/x.js', 5],
      ['/node_modules/b/y.js', 7],
      ['/node_modules/a/z.js', 4],
    ]);
    expect(bytesPerPackage(sizes)).toEqual([
      ['a', 9],
      ['b', 7],
    ]);
  });
});
