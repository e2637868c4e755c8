import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PATCH_FILE, PINNED_VERSION, webViewPatchProblems } from '../scripts/check-webview-patch';

const root = path.resolve(__dirname, '..');

describe('react-native-webview patch', () => {
  test('the pinned version is installed and carries the whole patch', () => {
    expect(webViewPatchProblems(root)).toEqual([]);
  });

  describe('drift is reported', () => {
    let copy: string;

    /** The files the check reads, copied so one of them can be changed. */
    beforeEach(() => {
      copy = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-patch-'));
      for (const file of ['package.json', 'package-lock.json', PATCH_FILE]) {
        fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
        fs.copyFileSync(path.join(root, file), path.join(copy, file));
      }
      fs.cpSync(
        path.join(root, 'node_modules/react-native-webview'),
        path.join(copy, 'node_modules/react-native-webview'),
        {
          recursive: true,
          filter: (source) => !source.includes(`${path.sep}windows`) && !source.includes(`${path.sep}macos`),
        },
      );
    });

    afterEach(() => fs.rmSync(copy, { recursive: true, force: true }));

    const edit = (file: string, change: (text: string) => string) => {
      const target = path.join(copy, file);
      fs.writeFileSync(target, change(fs.readFileSync(target, 'utf8')));
    };

    test('a range instead of the exact version in package.json', () => {
      edit('package.json', (text) =>
        text.replace(`"react-native-webview": "${PINNED_VERSION}"`, '"react-native-webview": "^13.16.1"'),
      );
      expect(webViewPatchProblems(copy)).toEqual([
        `package.json must pin react-native-webview to exactly ${PINNED_VERSION}, not ^13.16.1`,
      ]);
    });

    test('another version installed', () => {
      edit('node_modules/react-native-webview/package.json', (text) =>
        text.replace(`"version": "${PINNED_VERSION}"`, '"version": "13.17.0"'),
      );
      expect(webViewPatchProblems(copy)[0]).toBe('react-native-webview 13.17.0 is installed');
    });

    test('a patched line missing from the installed sources', () => {
      edit('node_modules/react-native-webview/apple/RNCWebView.mm', (text) =>
        text.replace('[_view loadUrl:url];', '// android only'),
      );
      const problems = webViewPatchProblems(copy);
      expect(problems[0]).toBe('apple/RNCWebView.mm lacks the patched line "[_view loadUrl:url];"');
      expect(problems[1]).toMatch(
        /^the installed react-native-webview does not match patches\/react-native-webview\+13\.16\.1\.patch: /,
      );
    });

    test('the patch file gone', () => {
      fs.rmSync(path.join(copy, PATCH_FILE));
      expect(webViewPatchProblems(copy)).toEqual([`${PATCH_FILE} is missing`]);
    });
  });
});
