import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PATCH_FILE } from '../../scripts/check-webview-patch';
import { codegenProblems } from '../../scripts/native-check/codegen_sides';
import { objcppRegionProblems } from '../../scripts/native-check/objc_check';
import { addedLines, objcppRegions } from '../../scripts/native-check/patch_regions';
import { patchedSourceProblems, projectNativeFiles, fileProblems } from '../../scripts/native-check/sources';
import { type Grammar, loadGrammars, syntaxProblems } from '../../scripts/native-check/syntax';

const repoRoot = path.resolve(__dirname, '..', '..');

beforeAll(() => loadGrammars());

describe('native syntax', () => {
  test('the app’s own and the patched library’s native sources parse', () => {
    const own = projectNativeFiles(repoRoot).flatMap((f) => fileProblems(path.join(repoRoot, f), f));
    expect([...own, ...patchedSourceProblems(repoRoot, PATCH_FILE).problems]).toEqual([]);
  });

  test.each<[Grammar, string, string, string]>([
    ['java', 'class A {\n  void f() {\n    int x = 1\n  }\n}\n', 'A.java:3:', 'missing ;'],
    ['kotlin', 'class A {\n  fun f() {\n    g(1, \n  }\n}\n', 'A.kt:', 'syntax error'],
    ['swift', 'func f() {\n  guard let x = y {\n  }\n}\n', 'A.swift:2:', 'syntax error'],
    ['objc', '@implementation A\n- (void)f {\n  [self g:1;\n}\n@end\n', 'A.m:3:', 'missing ]'],
  ])('a %s typo is reported with its file and line', (grammar, text, where, what) => {
    const file = `A.${{ java: 'java', kotlin: 'kt', swift: 'swift', objc: 'm', cpp: 'cpp' }[grammar]}`;
    const problems = syntaxProblems(grammar, text, { file, line: 1 });
    expect(problems.length).toBeGreaterThan(0);
    expect(problems[0]).toContain(where);
    expect(problems[0]).toContain(what);
  });

  describe('Objective-C++: C++ around Objective-C expressions', () => {
    const method = (statement: string) => [
      '- (void)emit:(NSInteger)requestId {',
      '    if (_eventEmitter) {',
      '        auto emitter = std::static_pointer_cast<Emitter const>(_eventEmitter);',
      '        facebook::react::Emitter::OnList data = {',
      `            ${statement}`,
      '        };',
      '        emitter->onList(data);',
      '    }',
      '}',
    ];
    const check = (lines: string[]) =>
      objcppRegions(lines, [5]).flatMap((region) => objcppRegionProblems(lines, region, 'V.mm'));

    test.each([
      ['a designated field from a message', '.history = nullSafeString([_view historyJson:@"all"])', []],
      ['a C++ cast', '.requestId = static_cast<int>(requestId)', []],
      ['an unclosed message', '.history = nullSafeString([_view historyJson)', ['V.mm:5:']],
      ['a stray parenthesis in the C++', '.requestId = static_cast<int>(requestId))', ['V.mm:5:']],
    ])('%s', (_case, statement, expected) => {
      const problems = check(method(statement));
      expect(problems.map((p) => p.slice(0, p.indexOf(':', 5) + 1))).toEqual(expected);
    });
  });

  test('added lines are counted in the patched file', () => {
    const patch = [
      '+++ b/x.mm',
      '@@ -10,3 +10,4 @@ context',
      ' kept',
      '-removed',
      '+added one',
      '+added two',
      ' kept',
    ].join('\n');
    expect(addedLines(patch).get('x.mm')).toEqual([11, 12]);
  });
});

describe('codegen spec against the native sides', () => {
  let copy: string;
  const library = 'node_modules/react-native-webview';

  beforeEach(() => {
    copy = fs.mkdtempSync(path.join(os.tmpdir(), 'native-codegen-'));
    for (const file of [
      PATCH_FILE,
      'src/platform/web_view/real_web_view.tsx',
      'src/platform/web_view/real_web_view_controller.ts',
    ]) {
      fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
      fs.copyFileSync(path.join(repoRoot, file), path.join(copy, file));
    }
    for (const dir of ['src', 'apple', 'android/src']) {
      fs.cpSync(path.join(repoRoot, library, dir), path.join(copy, library, dir), { recursive: true });
    }
  });

  afterEach(() => fs.rmSync(copy, { recursive: true, force: true }));

  const edit = (file: string, from: string, to: string) => {
    const target = path.join(copy, file);
    const text = fs.readFileSync(target, 'utf8');
    expect(text).toContain(from);
    fs.writeFileSync(target, text.replace(from, to));
  };

  test('the patched sides agree', () => {
    expect(codegenProblems(copy, PATCH_FILE)).toEqual([]);
  });

  const manager = `${library}/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java`;
  const managerImpl = `${library}/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt`;
  const fabric = `${library}/apple/RNCWebView.mm`;
  test.each([
    [
      'an event exported under another name on Android',
      manager,
      '"registrationName", "onFileDownload"',
      '"registrationName", "onDownloadFile"',
      'TopFileDownloadEvent is not exported as onFileDownload',
    ],
    [
      'an event field under another name on iOS',
      fabric,
      '.userAgent = nullSafeString',
      '.userAgnt = nullSafeString',
      'onFileDownload has no field userAgnt',
    ],
    [
      'an event field of the wrong type on iOS',
      fabric,
      '.contentLength = [[dictionary valueForKey:@"contentLength"] doubleValue]',
      '.contentLength = nullSafeString([dictionary valueForKey:@"contentLength"])',
      'onFileDownload.contentLength is filled from',
    ],
    [
      'an event field of the wrong type on Android',
      managerImpl,
      'event.putDouble("contentLength"',
      'event.putString("contentLength"',
      'onFileDownload.contentLength is set with putString',
    ],
    [
      'a command argument of the wrong type on Android',
      manager,
      'requestBackForwardList(RNCWebViewWrapper view, int requestId)',
      'requestBackForwardList(RNCWebViewWrapper view, String requestId)',
      "requestBackForwardList takes (String) after the view; codegen's interface has (int)",
    ],
    [
      'a command argument of the wrong type on iOS',
      fabric,
      '- (void)requestBackForwardList:(NSInteger)requestId',
      '- (void)requestBackForwardList:(NSString *)requestId',
      'requestBackForwardList is declared as',
    ],
    [
      'a command argument of the wrong type in the app’s JS',
      'src/platform/web_view/real_web_view_controller.ts',
      'requestBackForwardList(requestId: number)',
      'requestBackForwardList(requestId: string)',
      'requestBackForwardList takes (string); the codegen spec has (number)',
    ],
    [
      'an event the app’s JS no longer handles',
      'src/platform/web_view/real_web_view.tsx',
      'onBackForwardList:',
      'onHistoryList:',
      "the app's JS does not handle onBackForwardList",
    ],
  ])('%s', (_case, file, from, to, expected) => {
    edit(file, from, to);
    expect(codegenProblems(copy, PATCH_FILE)).toEqual([expect.stringContaining(expected)]);
  });
});
