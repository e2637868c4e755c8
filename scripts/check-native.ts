// Parses every native source the app ships with the languages' own grammars, checks the patched
// web view's native sides against React Native's codegen, and that the patch is in place.
// Run: npm run check:native
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generateNativeProjects, removeNativeProjects } from '../test/prebuild/generate_native_projects';

import { PATCH_FILE, webViewPatchProblems } from './check-webview-patch';
import { codegenProblems } from './native-check/codegen_sides';
import {
  fileProblems,
  generatedAndroidSources,
  patchedSourceProblems,
  projectNativeFiles,
} from './native-check/sources';
import { loadGrammars } from './native-check/syntax';

const root = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  await loadGrammars();
  const problems: string[] = [...webViewPatchProblems(root)];
  const own = projectNativeFiles(root);
  for (const file of own) problems.push(...fileProblems(path.join(root, file), file));
  const patched = patchedSourceProblems(root, PATCH_FILE);
  problems.push(...patched.problems);
  try {
    problems.push(...codegenProblems(root, PATCH_FILE));
  } catch (error) {
    problems.push(
      `the codegen check could not run: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const projects = await generateNativeProjects('production');
  let generated: string[] = [];
  try {
    generated = generatedAndroidSources(path.join(projects.root, 'android'));
    if (generated.length < 2) problems.push('prebuild wrote no MainApplication and MainActivity');
    for (const file of generated) problems.push(...fileProblems(file, path.relative(projects.root, file)));
  } finally {
    removeNativeProjects(projects);
  }
  const checked = [...own, ...patched.checked, ...generated.map((f) => path.basename(f))];
  if (problems.length > 0) {
    console.error(`native check failed:\n${problems.map((p) => `- ${p}`).join('\n')}`);
    process.exit(1);
  }
  console.log(
    `native check passed: ${checked.length} files parsed (${checked.join(', ')}); codegen spec and native sides agree`,
  );
}

if (require.main === module) {
  fs.mkdirSync(os.tmpdir(), { recursive: true });
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
