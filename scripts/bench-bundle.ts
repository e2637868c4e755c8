// The app's Android bundle against a blank Expo app that imports the same packages as a plain app would.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LEFT_OUT, TRIMMED } from '../build/left_out_modules';

import { importedPackages } from './bundle/imported_packages';
import { type NamedLeftOut, readsOfLeftOutNames, textPerSource } from './bundle/left_out_reads';
import { bytesPerPackage, bytesPerSource, type SourceMap } from './bundle/source_map_sizes';
import { namesReadFrom } from './bundle/trimmed_reads';

const repoRoot = path.resolve(__dirname, '..');
const TARGET_RATIO = 0.78;
const TOP = 15;
// `--tree-shaking`: both bundles made with Expo's (unstable) tree shaking, so the ratio compares
// the app and the baseline shaken alike.
const TREE_SHAKING = process.argv.includes('--tree-shaking');
const BUNDLER_ENV: Record<string, string> = TREE_SHAKING
  ? { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' }
  : {};

/**
 * How the blank app imports a package: by its index, as a plain app imports the names it uses,
 * except a package whose index gathers many families of which an app draws one; that one is
 * imported by its own path. The app draws Material icons only.
 */
const PLAIN_IMPORTS: Record<string, string> = {
  '@expo/vector-icons': '@expo/vector-icons/MaterialIcons',
};

function plainImportOf(name: string): string {
  return PLAIN_IMPORTS[name] ?? name;
}

/** A blank app of the same Expo version whose entry imports every package the app imports. */
function writeBaseline(dir: string, packages: string[]): void {
  const manifest = JSON.parse(fs.readFileSync(path.join(repoRoot, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.fromEntries(
    ['expo', 'react', 'react-native', ...packages].map((name) => [name, manifest.dependencies[name] ?? '*']),
  );
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'bundle-baseline', main: 'index.js', dependencies }, null, 2),
    'app.json': JSON.stringify({ expo: { name: 'bundle-baseline', slug: 'bundle-baseline' } }, null, 2),
    // The modules live in the app's folder behind a link; Metro must watch where they really are.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [...config.watchFolders, ${JSON.stringify(fs.realpathSync(path.join(repoRoot, 'node_modules')))}];`,
      'module.exports = config;',
    ].join('\n'),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import App from './App';",
      'registerRootComponent(App);',
    ].join('\n'),
    'App.js': [
      "import { Text, View } from 'react-native';",
      ...packages.map((name, index) => `import * as package${index} from '${plainImportOf(name)}';`),
      `const packages = [${packages.map((_, index) => `package${index}`).join(', ')}];`,
      'export default function App() {',
      '  return <View><Text>{packages.length}</Text></View>;',
      '}',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), `${text}\n`);
  fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
}

interface Bundle {
  file: string;
  bytes: number;
  /** Bytes of the fonts and pictures exported beside the bundle. */
  assetBytes: number;
}

function folderBytes(dir: string): number {
  if (!fs.existsSync(dir)) return 0;
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .reduce((sum, entry) => sum + fs.statSync(path.join(entry.parentPath, entry.name)).size, 0);
}

/** `expo export` for Android into outDir; the one bundle it wrote. */
function exportAndroid(projectRoot: string, outDir: string, extra: string[]): Bundle {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outDir, ...extra], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...BUNDLER_ENV },
  });
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const bundles = fs.readdirSync(dir).filter((name) => /\.(hbc|js)$/.test(name));
  if (bundles.length !== 1) throw new Error(`expected one Android bundle in ${dir}, found ${bundles.length}`);
  const file = path.join(dir, bundles[0]!);
  return { file, bytes: fs.statSync(file).size, assetBytes: folderBytes(path.join(outDir, 'assets')) };
}

interface PlainBundle {
  map: SourceMap;
  code: string;
}

function readPlain(bundle: Bundle): PlainBundle {
  return {
    map: JSON.parse(fs.readFileSync(`${bundle.file}.map`, 'utf8')) as SourceMap,
    code: fs.readFileSync(bundle.file, 'utf8'),
  };
}

/** Bytes per package of the plain JavaScript bundle, from its source map. */
function packageSizes({ map, code }: PlainBundle): Map<string, number> {
  return new Map(bytesPerPackage(bytesPerSource(map, code)));
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function main(): void {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'trelix-bench-bundle-'));
  try {
    const entry = path.join(repoRoot, 'index.ts');
    const packages = importedPackages(entry, 'android');
    // A plain app imports a package in shared code whichever platform uses it: the baseline holds
    // what the app imports on either, so a package the app keeps off Android counts as saved.
    const baselinePackages = [...new Set([...packages, ...importedPackages(entry, 'ios')])].sort();
    console.log(`packages the app imports on Android (${packages.length}): ${packages.join(', ')}`);
    console.log(
      `the baseline's, imported on Android or iOS (${baselinePackages.length}): ${baselinePackages.join(', ')}`,
    );
    if (TREE_SHAKING) console.log('both bundles tree-shaken (EXPO_UNSTABLE_TREE_SHAKING=1)');
    const baselineRoot = path.join(work, 'baseline');
    fs.mkdirSync(baselineRoot);
    writeBaseline(baselineRoot, baselinePackages);

    const app = exportAndroid(repoRoot, path.join(work, 'app-hbc'), []);
    const baseline = exportAndroid(baselineRoot, path.join(work, 'baseline-hbc'), []);
    const appPlain = readPlain(
      exportAndroid(repoRoot, path.join(work, 'app-js'), ['--no-bytecode', '--source-maps']),
    );
    const appJs = packageSizes(appPlain);
    const baselineJs = packageSizes(
      readPlain(
        exportAndroid(baselineRoot, path.join(work, 'baseline-js'), ['--no-bytecode', '--source-maps']),
      ),
    );

    // A module left out of an index must be one nothing in the bundle reads from it.
    const named = (LEFT_OUT as { names?: string[]; from: string }[]).filter(
      (rule): rule is NamedLeftOut => rule.names !== undefined,
    );
    const reads = readsOfLeftOutNames(textPerSource(appPlain.map, appPlain.code), named);
    if (reads.length > 0)
      throw new Error(
        `left out, yet read by the bundle: ${reads.map(({ name, source }) => `${name} in ${source}`).join(', ')}`,
      );
    console.log(`left-out names read by no bundled module: ${named.flatMap((rule) => rule.names).length}`);

    // A trimmed file must carry every name a bundled module reads from the file it stands for
    // (the map names each source by its path in the repo).
    for (const { file, by } of TRIMMED) {
      const byPath = path.join(repoRoot, by);
      const kept = new Set(
        [...fs.readFileSync(byPath, 'utf8').matchAll(/export const (\w+)/g)].map(([, name]) => name),
      );
      const stoodFor = path.join(repoRoot, 'node_modules', file);
      for (const source of appPlain.map.sources) {
        const sourcePath = path.join(repoRoot, source);
        if (sourcePath === byPath || !fs.existsSync(sourcePath)) continue;
        const names = namesReadFrom(fs.readFileSync(sourcePath, 'utf8'), sourcePath, stoodFor);
        const missed =
          names === null
            ? ['(an import whose reads cannot be told)']
            : [...names].filter((n) => !kept.has(n));
        if (missed.length > 0)
          throw new Error(`${source} reads ${missed.join(', ')} from ${file}, which ${by} lacks`);
      }
      console.log(`${file}: every name the bundle reads is kept (${kept.size})`);
    }

    // A package the walk found must be in the app's bundle, or the baseline carries more than the app asks for.
    const missing = packages.filter((name) => !appJs.has(name));
    if (missing.length > 0)
      throw new Error(`not in the app's bundle, yet counted as imported: ${missing.join(', ')}`);

    const ratio = app.bytes / baseline.bytes;
    console.log(`app Android bundle (Hermes):      ${app.bytes} bytes`);
    console.log(`baseline Android bundle (Hermes): ${baseline.bytes} bytes`);
    console.log(`ratio app / baseline:             ${ratio.toFixed(3)} (target <= ${TARGET_RATIO})`);
    console.log(
      `assets beside it (fonts, pictures): app ${kib(app.assetBytes)}, baseline ${kib(baseline.assetBytes)}`,
    );
    console.log(
      `top ${TOP} packages of the app's bundle by JavaScript bytes (source map), beside the baseline's:`,
    );
    for (const [name, bytes] of [...appJs].slice(0, TOP)) {
      const other = baselineJs.get(name);
      console.log(
        `  ${name.padEnd(36)} ${kib(bytes).padStart(11)}   baseline ${other === undefined ? '-' : kib(other)}`,
      );
    }
    console.log('packages the app carries less of than the baseline (over 1 KiB):');
    for (const [name, other] of baselineJs) {
      const saved = other - (appJs.get(name) ?? 0);
      if (saved > 1024)
        console.log(
          `  ${name.padEnd(36)} ${kib(appJs.get(name) ?? 0).padStart(11)}   baseline ${kib(other)}`,
        );
    }
    const met = ratio <= TARGET_RATIO;
    console.log(met ? 'target met' : 'TARGET MISSED');
    process.exitCode = met ? 0 : 1;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main();
