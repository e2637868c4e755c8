// Fails loudly when react-native-webview moves off the version the app's patch was made for, or
// when the installed copy does not carry the patch. Run: npx tsx scripts/check-webview-patch.ts
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const PINNED_VERSION = '13.16.1';
export const PATCH_FILE = `patches/react-native-webview+${PINNED_VERSION}.patch`;
const PACKAGE_DIR = 'node_modules/react-native-webview';

/** One line of each native change, as the patched sources must contain it. */
const PATCH_MARKERS: readonly [file: string, marker: string][] = [
  ['src/RNCWebViewNativeComponent.ts', "'requestBackForwardList',"],
  ['src/WebView.android.tsx', 'Commands.requestBackForwardList(webViewRef.current, requestId)'],
  ['src/WebView.ios.tsx', 'Commands.loadUrl(webViewRef.current, url)'],
  [
    'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt',
    'TopFileDownloadEvent(reactTag, event)',
  ],
  [
    'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
    'if (!request.isForMainFrame()) {',
  ],
  [
    'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
    'callback.onReceiveValue(null);',
  ],
  [
    'android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
    'there is no current Activity to choose a file in',
  ],
  [
    'android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java',
    'public void requestBackForwardList(',
  ],
  ['apple/RNCWebView.mm', '[_view loadUrl:url];'],
  ['apple/RNCWebViewImpl.m', '- (NSString *)backForwardListJson'],
  ['apple/RNCWebViewImpl.m', '[webView evaluateJavaScript:@"navigator.userAgent"'],
];

function readJson(file: string): any {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/** Every way the installation differs from what the patch expects; empty when all is well. */
export function webViewPatchProblems(root: string): string[] {
  const problems: string[] = [];
  const declared = readJson(path.join(root, 'package.json')).dependencies?.['react-native-webview'];
  if (declared !== PINNED_VERSION) {
    problems.push(`package.json must pin react-native-webview to exactly ${PINNED_VERSION}, not ${declared}`);
  }
  const locked = readJson(path.join(root, 'package-lock.json')).packages?.[PACKAGE_DIR]?.version;
  if (locked !== PINNED_VERSION) problems.push(`package-lock.json locks react-native-webview ${locked}`);
  const packageJson = path.join(root, PACKAGE_DIR, 'package.json');
  if (!fs.existsSync(packageJson)) return [...problems, 'react-native-webview is not installed'];
  const installed = readJson(packageJson).version;
  if (installed !== PINNED_VERSION) problems.push(`react-native-webview ${installed} is installed`);
  if (!fs.existsSync(path.join(root, PATCH_FILE))) return [...problems, `${PATCH_FILE} is missing`];
  for (const [file, marker] of PATCH_MARKERS) {
    const source = path.join(root, PACKAGE_DIR, file);
    if (!fs.existsSync(source) || !fs.readFileSync(source, 'utf8').includes(marker)) {
      problems.push(`${file} lacks the patched line ${JSON.stringify(marker)}`);
    }
  }
  try {
    // The whole patch is in place exactly when it can be taken out again cleanly.
    execFileSync('git', ['apply', '--reverse', '--check', PATCH_FILE], { cwd: root, stdio: 'pipe' });
  } catch (error) {
    const detail = (error as { stderr?: Buffer }).stderr?.toString().trim() ?? String(error);
    problems.push(`the installed react-native-webview does not match ${PATCH_FILE}: ${detail}`);
  }
  return problems;
}

if (require.main === module) {
  const problems = webViewPatchProblems(path.resolve(__dirname, '..'));
  if (problems.length > 0) {
    console.error(`react-native-webview patch check failed:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log(`react-native-webview ${PINNED_VERSION} carries ${PATCH_FILE}`);
}
