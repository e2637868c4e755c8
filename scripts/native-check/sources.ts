// Every native source the app ships: its own, the patched library's, and what prebuild writes.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { objcppRegionProblems, objcRegionProblems } from './objc_check';
import { addedLines, objcppRegions, objcRegions } from './patch_regions';
import { grammarOf, syntaxProblems } from './syntax';

const NATIVE_EXTENSIONS = ['.java', '.kt', '.swift', '.m', '.mm', '.h'];

function isNative(file: string): boolean {
  return NATIVE_EXTENSIONS.includes(path.extname(file));
}

/** A whole file by its language's grammar. */
export function fileProblems(absolute: string, shown: string): string[] {
  const grammar = grammarOf(absolute);
  if (!grammar) return [`${shown}: no grammar checks ${path.extname(absolute)} files`];
  return syntaxProblems(grammar, fs.readFileSync(absolute, 'utf8'), { file: shown, line: 1 });
}

/** The app's own native files, tracked or new. */
export function projectNativeFiles(root: string): string[] {
  return execFileSync('git', ['ls-files', '-co', '--exclude-standard'], { cwd: root, encoding: 'utf8' })
    .split('\n')
    .filter((f) => f && isNative(f) && fs.existsSync(path.join(root, f)));
}

/**
 * The patched library's native files: Java and Kotlin whole, Objective-C and Objective-C++ by
 * the methods and declarations the patch adds to.
 */
export function patchedSourceProblems(
  root: string,
  patchFile: string,
): { checked: string[]; problems: string[] } {
  const patch = fs.readFileSync(path.join(root, patchFile), 'utf8');
  const checked: string[] = [];
  const problems: string[] = [];
  for (const [file, added] of addedLines(patch)) {
    if (!isNative(file)) continue;
    const absolute = path.join(root, file);
    checked.push(file);
    const extension = path.extname(file);
    if (extension === '.java' || extension === '.kt') {
      problems.push(...fileProblems(absolute, file));
      continue;
    }
    const lines = fs.readFileSync(absolute, 'utf8').split('\n');
    if (extension === '.mm') {
      for (const region of objcppRegions(lines, added))
        problems.push(...objcppRegionProblems(lines, region, file));
    } else {
      for (const region of objcRegions(lines, added))
        problems.push(...objcRegionProblems(lines, region, file));
    }
  }
  return { checked, problems };
}

/** The Kotlin and Java files prebuild writes for the app's activity and application. */
export function generatedAndroidSources(androidRoot: string): string[] {
  const found: string[] = [];
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(full);
      else if (/^Main(Application|Activity)\.(kt|java)$/.test(entry.name)) found.push(full);
    }
  };
  visit(path.join(androidRoot, 'app/src/main/java'));
  return found.sort();
}
