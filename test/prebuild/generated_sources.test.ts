import path from 'node:path';

import { fileProblems, generatedAndroidSources } from '../../scripts/native-check/sources';
import { loadGrammars } from '../../scripts/native-check/syntax';

import {
  generateNativeProjects,
  type NativeProjects,
  removeNativeProjects,
} from './generate_native_projects';

jest.setTimeout(120_000);

let projects: NativeProjects;

beforeAll(async () => {
  await loadGrammars();
  projects = await generateNativeProjects('production');
});

afterAll(() => removeNativeProjects(projects));

test('the Kotlin prebuild writes and the config plugins edit parses', () => {
  const sources = generatedAndroidSources(path.join(projects.root, 'android'));
  expect(sources.map((f) => path.basename(f))).toEqual(['MainActivity.kt', 'MainApplication.kt']);
  expect(sources.flatMap((f) => fileProblems(f, path.relative(projects.root, f)))).toEqual([]);
});
