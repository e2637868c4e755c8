import fs from 'node:fs';
import path from 'node:path';

/**
 * A method a native module lists, whether it answers with a promise, and whether it answers
 * anything at all (`void`, Kotlin's `Unit`): a call with nothing to report gives null, or
 * undefined where the method gives nothing.
 */
export interface NativeMethod {
  name: string;
  async: boolean;
  void?: true;
}

const method = (name: string, async: boolean, givesNothing: boolean): NativeMethod =>
  givesNothing ? { name, async, void: true } : { name, async };

/**
 * The methods of a Turbo module's codegen spec (`interface Spec extends TurboModule { ... }`): each
 * member at the interface's own depth, written `name(...): Type;` (TypeScript) or
 * `+name: (...) => Type;` (Flow).
 */
export function turboSpecMethods(source: string): NativeMethod[] {
  const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');
  const start = /interface Spec extends TurboModule\s*\{/.exec(code);
  if (start === null) throw new Error('no `interface Spec extends TurboModule` in the codegen source');
  const methods: NativeMethod[] = [];
  let depth = 1;
  let member = '';
  for (const char of code.slice(start.index + start[0].length)) {
    if (char === '{' || char === '(') depth += 1;
    if (char === '}' || char === ')') depth -= 1;
    if (depth === 0) break;
    member += char;
    if (char === ';' && depth === 1) {
      const found =
        /^\s*(\w+)\s*\([\s\S]*?\)\s*:\s*([\s\S]*);$/.exec(member) ??
        /^\s*\+?(\w+)\??\s*:\s*\([\s\S]*?\)\s*=>\s*([\s\S]*);$/.exec(member);
      const returns = found?.[2]!.trim();
      if (found) methods.push(method(found[1]!, returns!.startsWith('Promise<'), returns === 'void'));
      member = '';
    }
  }
  return methods;
}

/**
 * The functions an Expo module's Kotlin definition lists: `Function("name")`,
 * `AsyncFunction<Type>("name")`. One without a type, or typed `Unit`, is taken to give nothing.
 */
export function expoModuleFunctions(source: string): NativeMethod[] {
  return [...source.matchAll(/\b(Async)?Function(?:<([^>]*)>)?\s*\(\s*"(\w+)"/g)].map((found) =>
    method(found[3]!, found[1] !== undefined, found[2] === undefined || found[2] === 'Unit'),
  );
}

/**
 * A stand-in that lists exactly the module's methods: each answers as given, or else as the device
 * answers a call with nothing to report. Constants come as given.
 */
export function standIn(
  methods: NativeMethod[],
  answers: Record<string, unknown> = {},
): Record<string, unknown> {
  const listed = new Set(methods.map((method) => method.name));
  const unknown = Object.keys(answers).filter(
    (name) => !listed.has(name) && typeof answers[name] === 'function',
  );
  if (unknown.length > 0) throw new Error(`not methods of the module: ${unknown.join(', ')}`);
  const module: Record<string, unknown> = {};
  for (const { name, async, void: givesNothing } of methods) {
    const nothing = givesNothing ? undefined : null;
    module[name] = async ? () => Promise.resolve(nothing) : () => nothing;
  }
  return Object.assign(module, answers);
}

/** A source file of an installed package, read from the repo's `node_modules`. */
export function packageSource(repoRoot: string, file: string): string {
  return fs.readFileSync(path.join(repoRoot, 'node_modules', file), 'utf8');
}

/**
 * React Native's feature flags module: the methods its C++ header lists
 * (`bool name(jsi::Runtime& runtime);`), each answering the default the JavaScript side is given for
 * it (`createNativeFlagGetter('name', value)`), which the native defaults are generated from too.
 */
export function featureFlagsModule(header: string, jsFlags: string): Record<string, unknown> {
  const defaults = new Map(
    [...jsFlags.matchAll(/createNativeFlagGetter\(\s*'(\w+)',\s*(true|false|-?\d+(?:\.\d+)?)\s*[,)]/g)].map(
      (found) => [found[1]!, JSON.parse(found[2]!) as unknown],
    ),
  );
  const module: Record<string, unknown> = {};
  for (const [, name] of header.matchAll(/^\s+\w+ (\w+)\(jsi::Runtime& runtime\);/gm)) {
    if (!defaults.has(name!)) throw new Error(`no default for the feature flag ${name}`);
    module[name!] = () => defaults.get(name!);
  }
  return module;
}
