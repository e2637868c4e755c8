// The events and commands the app's patch adds to the web view's codegen spec, as React Native's
// own codegen reads them, against the Android manager, the iOS Fabric view and the app's JS.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as objcProtocol from '@react-native/codegen/lib/generators/components/GenerateComponentHObjCpp';
import * as eventEmitters from '@react-native/codegen/lib/generators/components/GenerateEventEmitterH';
import * as javaInterface from '@react-native/codegen/lib/generators/components/GeneratePropsJavaInterface';
import { TypeScriptParser } from '@react-native/codegen/lib/parsers/typescript/parser';
import ts from 'typescript';
import type { Node } from 'web-tree-sitter';

import { descendants, parse } from './syntax';

const LIBRARY = 'node_modules/react-native-webview';
const SPEC = `${LIBRARY}/src/RNCWebViewNativeComponent.ts`;
const ANDROID_MANAGER = `${LIBRARY}/android/src/newarch/com/reactnativecommunity/webview/RNCWebViewManager.java`;
const ANDROID_IMPL = `${LIBRARY}/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewManagerImpl.kt`;
const ANDROID_EVENTS = `${LIBRARY}/android/src/main/java/com/reactnativecommunity/webview/events`;
const IOS_VIEW = `${LIBRARY}/apple/RNCWebView.mm`;
const JS_FILES = [
  'src/platform/web_view/real_web_view.tsx',
  'src/platform/web_view/real_web_view_controller.ts',
];

interface Field {
  name: string;
  optional: boolean;
  type: string;
}
interface Spec {
  events: Map<string, Field[]>;
  commands: Map<string, Field[]>;
}

/** What codegen generates for the native sides from the patched spec. */
interface Generated {
  /** The Android manager interface (Java). */
  javaInterface: string;
  /** The iOS Fabric view's command protocol (Objective-C). */
  objcProtocol: string;
  /** The iOS event structs (C++). */
  eventEmitters: string;
}

const LIBRARY_NAME = 'RNCWebViewSpec';

function generated(schema: unknown): Generated {
  const joined = (files: Map<string, string>) => [...files.values()].join('\n');
  return {
    javaInterface: joined(javaInterface.generate(LIBRARY_NAME, schema, 'com.facebook.react.viewmanagers')),
    objcProtocol: joined(objcProtocol.generate(LIBRARY_NAME, schema)),
    eventEmitters: joined(eventEmitters.generate(LIBRARY_NAME, schema)),
  };
}

const fieldOf = (p: any): Field => ({
  name: p.name,
  optional: Boolean(p.optional),
  type: p.typeAnnotation.type,
});

function readSchema(file: string): any {
  return new TypeScriptParser().parseFile(file);
}

function specOf(schema: any): Spec {
  const component: any = Object.values(Object.values<any>(schema.modules)[0].components)[0];
  return {
    events: new Map(
      component.events.map((e: any) => [e.name, e.typeAnnotation.argument.properties.map(fieldOf)]),
    ),
    commands: new Map(component.commands.map((c: any) => [c.name, c.typeAnnotation.params.map(fieldOf)])),
  };
}

/** The spec as the library ships it, before the patch. */
function unpatchedSpec(root: string, patchFile: string): Spec {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'webview-spec-'));
  try {
    fs.mkdirSync(path.join(dir, path.dirname(SPEC)), { recursive: true });
    fs.copyFileSync(path.join(root, SPEC), path.join(dir, SPEC));
    execFileSync('git', ['apply', '--reverse', `--include=${SPEC}`, path.join(root, patchFile)], {
      cwd: dir,
      stdio: 'pipe',
    });
    return specOf(readSchema(path.join(dir, SPEC)));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** What the patch adds or changes in the codegen spec, and what codegen makes of the patched spec. */
function patchAdditions(root: string, patchFile: string): { added: Spec; generated: Generated } {
  const before = unpatchedSpec(root, patchFile);
  const schema = readSchema(path.join(root, SPEC));
  const after = specOf(schema);
  const changed = (now: Map<string, Field[]>, then: Map<string, Field[]>) =>
    new Map([...now].filter(([name, fields]) => !same(fields, then.get(name))));
  return {
    added: {
      events: changed(after.events, before.events),
      commands: changed(after.commands, before.commands),
    },
    generated: generated(schema),
  };
}

const WRITABLE_MAP_PUTS: Record<string, string> = {
  Int32TypeAnnotation: 'putInt',
  DoubleTypeAnnotation: 'putDouble',
  FloatTypeAnnotation: 'putDouble',
  BooleanTypeAnnotation: 'putBoolean',
  StringTypeAnnotation: 'putString',
};
/** How the Fabric view turns an Objective-C value into each C++ field type of codegen's event structs. */
const CPP_CONVERSIONS: Record<string, RegExp> = {
  'std::string': /^nullSafeString(WithLength)?\(|^RCTStringFromNSString\(|^std::string\(/,
  double: /\bdoubleValue\]$|^static_cast<double>\(/,
  Float: /\bfloatValue\]$|^static_cast<Float>\(/,
  int: /\b(intValue|integerValue)\]$|^static_cast<int>\(/,
  bool: /\bboolValue\]$|^static_cast<bool>\(/,
};
const TS_TYPES: Record<string, string> = {
  Int32TypeAnnotation: 'number',
  DoubleTypeAnnotation: 'number',
  FloatTypeAnnotation: 'number',
  BooleanTypeAnnotation: 'boolean',
  StringTypeAnnotation: 'string',
};

const capitalised = (name: string) => name[0]!.toUpperCase() + name.slice(1);
/** onFileDownload → topFileDownload, the native event name codegen pairs with it. */
const topName = (event: string) => `top${event.slice(2)}`;

/** Parameter types of a Java method after the view it acts on. */
function javaParameterTypes(method: Node): (string | undefined)[] {
  return descendants(method.childForFieldName('parameters')!, ['formal_parameter'])
    .slice(1)
    .map((p) => p.childForFieldName('type')?.text);
}

function javaMethod(root: Node, name: string): Node | undefined {
  return descendants(root, ['method_declaration']).find((m) => m.childForFieldName('name')?.text === name);
}

function androidProblems(root: string, added: Spec, generated: Generated): string[] {
  const problems: string[] = [];
  const manager = parse('java', fs.readFileSync(path.join(root, ANDROID_MANAGER), 'utf8'));
  const codegenInterface = parse('java', generated.javaInterface);
  for (const command of added.commands.keys()) {
    const method = javaMethod(manager, command);
    const declared = javaMethod(codegenInterface, command);
    if (!declared) {
      problems.push(`codegen's Android interface has no command ${command}`);
      continue;
    }
    if (!method) {
      problems.push(`${ANDROID_MANAGER}: no method for the command ${command}`);
      continue;
    }
    const types = javaParameterTypes(method);
    const expected = javaParameterTypes(declared);
    if (!same(types, expected)) {
      problems.push(
        `${ANDROID_MANAGER}:${method.startPosition.row + 1}: ${command} takes (${types.join(', ')}) after the view; codegen's interface has (${expected.join(', ')})`,
      );
    }
  }
  const managerText = fs.readFileSync(path.join(root, ANDROID_MANAGER), 'utf8');
  const implText = fs.readFileSync(path.join(root, ANDROID_IMPL), 'utf8');
  for (const [event, fields] of added.events) {
    const eventClass = `T${topName(event).slice(1)}Event`;
    const classFile = `${ANDROID_EVENTS}/${eventClass}.kt`;
    const classText = fs.existsSync(path.join(root, classFile))
      ? fs.readFileSync(path.join(root, classFile), 'utf8')
      : '';
    if (!classText.includes(`const val EVENT_NAME = "${topName(event)}"`)) {
      problems.push(`${classFile}: no event class named ${JSON.stringify(topName(event))} for ${event}`);
    }
    if (!managerText.includes(`${eventClass}.EVENT_NAME, MapBuilder.of("registrationName", "${event}")`)) {
      problems.push(`${ANDROID_MANAGER}: ${eventClass} is not exported as ${event}`);
    }
    problems.push(...kotlinPayloadProblems(implText, eventClass, event, fields));
  }
  return problems;
}

/** The map a Kotlin function or lambda fills before it dispatches the event, against the codegen spec's fields. */
function kotlinPayloadProblems(text: string, eventClass: string, event: string, fields: Field[]): string[] {
  const root = parse('kotlin', text);
  const sites = descendants(root, ['call_expression']).filter((c) => c.text.startsWith(`${eventClass}(`));
  if (sites.length === 0) return [`${ANDROID_IMPL}: ${eventClass} is never dispatched`];
  const problems: string[] = [];
  for (const site of sites) {
    let scope = site.parent;
    while (scope && scope.type !== 'lambda_literal' && scope.type !== 'function_declaration')
      scope = scope.parent;
    const puts = new Map<string, { put: string; line: number }>();
    for (const call of descendants(scope ?? root, ['call_expression'])) {
      const put = /^\w+\.(put\w+)\("(\w+)"/.exec(call.text);
      if (put) puts.set(put[2]!, { put: put[1]!, line: call.startPosition.row + 1 });
    }
    for (const [key, { put, line }] of puts) {
      const field = fields.find((f) => f.name === key);
      if (!field)
        problems.push(
          `${ANDROID_IMPL}:${line}: ${event} carries "${key}", which the codegen spec does not declare`,
        );
      else if (WRITABLE_MAP_PUTS[field.type] !== put) {
        problems.push(
          `${ANDROID_IMPL}:${line}: ${event}.${key} is set with ${put}; the codegen spec's ${field.type} needs ${WRITABLE_MAP_PUTS[field.type]}`,
        );
      }
    }
    for (const field of fields) {
      if (!field.optional && !puts.has(field.name)) {
        problems.push(
          `${ANDROID_IMPL}:${site.startPosition.row + 1}: ${event} lacks its required field ${field.name}`,
        );
      }
    }
  }
  return problems;
}

/** The fields of each event struct codegen generates, with their C++ types. */
function eventStructs(eventEmitters: string): Map<string, Map<string, string>> {
  const structs = new Map<string, Map<string, string>>();
  for (const struct of descendants(parse('cpp', eventEmitters), ['struct_specifier'])) {
    const name = struct.childForFieldName('name')?.text;
    const body = struct.childForFieldName('body');
    if (!name || !body) continue;
    const fields = new Map<string, string>();
    for (const field of body.namedChildren) {
      const declarator = field?.type === 'field_declaration' ? field.childForFieldName('declarator') : null;
      if (field && declarator) fields.set(declarator.text, field.childForFieldName('type')!.text);
    }
    structs.set(name, fields);
  }
  return structs;
}

function iosProblems(root: string, added: Spec, generated: Generated): string[] {
  const problems: string[] = [];
  const text = fs.readFileSync(path.join(root, IOS_VIEW), 'utf8');
  const lines = text.split('\n');
  const protocol = generated.objcProtocol.split('\n');
  for (const command of added.commands.keys()) {
    const declared = protocol.find((l) => new RegExp(`^- \\(void\\)${command}\\b.*;$`).test(l));
    const index = lines.findIndex((l) => new RegExp(`^- \\(void\\)${command}\\b`).test(l));
    if (!declared) problems.push(`codegen's iOS protocol has no command ${command}`);
    else if (index < 0) problems.push(`${IOS_VIEW}: no method for the command ${command}`);
    else if (normalisedHeader(lines[index]!) !== normalisedHeader(declared)) {
      problems.push(
        `${IOS_VIEW}:${index + 1}: ${command} is declared as ${JSON.stringify(normalisedHeader(lines[index]!))}; codegen's protocol has ${JSON.stringify(normalisedHeader(declared))}`,
      );
    }
  }
  const structs = eventStructs(generated.eventEmitters);
  for (const [event, fields] of added.events) {
    const structName = capitalised(event);
    const struct = structs.get(structName);
    const start = lines.findIndex((l) => l.includes(`RNCWebViewEventEmitter::${structName} data = {`));
    if (!struct) {
      problems.push(`codegen generates no event struct ${structName}`);
      continue;
    }
    if (start < 0) {
      problems.push(`${IOS_VIEW}: the event ${event} is never filled in`);
      continue;
    }
    const assigned = new Map<string, { value: string; line: number }>();
    for (let i = start + 1; i < lines.length && !/^\s*};/.test(lines[i]!); i++) {
      const pair = /^\s*\.(\w+)\s*=\s*(.+?),?\s*$/.exec(lines[i]!);
      if (pair) assigned.set(pair[1]!, { value: pair[2]!, line: i + 1 });
    }
    for (const [name, { value, line }] of assigned) {
      const type = struct.get(name);
      if (!type) problems.push(`${IOS_VIEW}:${line}: ${event} has no field ${name} in codegen's struct`);
      else if (!CPP_CONVERSIONS[type]?.test(value)) {
        problems.push(
          `${IOS_VIEW}:${line}: ${event}.${name} is filled from ${JSON.stringify(value)}, not a ${type}`,
        );
      }
    }
    for (const field of fields) {
      if (!field.optional && !assigned.has(field.name)) {
        problems.push(`${IOS_VIEW}:${start + 1}: ${event} lacks its required field ${field.name}`);
      }
    }
    if (!text.includes(`webViewEventEmitter->${event}(data)`))
      problems.push(`${IOS_VIEW}: ${event} is never emitted`);
  }
  return problems;
}

/** A method header without nullability marks, its body's brace or its semicolon. */
function normalisedHeader(header: string): string {
  return header
    .replace(/\b(nonnull|nullable|_Nonnull|_Nullable)\s+/g, '')
    .replace(/\s*[{;]\s*$/, '')
    .replace(/\s+/g, ' ')
    .trim();
}

function jsProblems(root: string, added: Spec): string[] {
  const problems: string[] = [];
  const names = new Set<string>();
  const methods = new Map<string, { types: string[]; file: string; line: number }>();
  for (const file of JS_FILES) {
    const source = ts.createSourceFile(
      file,
      fs.readFileSync(path.join(root, file), 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    const visit = (node: ts.Node) => {
      if (ts.isPropertySignature(node) || ts.isPropertyAssignment(node) || ts.isJsxAttribute(node)) {
        names.add(node.name.getText(source));
      }
      if (ts.isLiteralTypeNode(node) && ts.isStringLiteral(node.literal)) names.add(node.literal.text);
      if (ts.isPropertyAccessExpression(node)) names.add(node.name.text);
      if (ts.isMethodSignature(node) && ts.isInterfaceDeclaration(node.parent)) {
        methods.set(node.name.getText(source), {
          types: node.parameters.map((p) => p.type?.getText(source) ?? 'unknown'),
          file,
          line: source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1,
        });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  for (const [event, fields] of added.events) {
    if (!names.has(event)) problems.push(`${JS_FILES[0]}: the app's JS does not handle ${event}`);
    for (const field of fields) {
      if (!names.has(field.name))
        problems.push(`${JS_FILES[0]}: the app's JS does not read ${event}.${field.name}`);
    }
  }
  for (const [command, params] of added.commands) {
    const method = methods.get(command);
    const expected = params.map((p) => TS_TYPES[p.type]);
    if (!method) problems.push(`${JS_FILES[1]}: the app's JS never declares the command ${command}`);
    else if (!same(method.types, expected)) {
      problems.push(
        `${method.file}:${method.line}: ${command} takes (${method.types.join(', ')}); the codegen spec has (${expected.join(', ')})`,
      );
    }
  }
  return problems;
}

export function codegenProblems(root: string, patchFile: string): string[] {
  const { added, generated } = patchAdditions(root, patchFile);
  if (added.events.size === 0 && added.commands.size === 0) {
    return [`${SPEC}: the patch adds no event and no command`];
  }
  return [
    ...androidProblems(root, added, generated),
    ...iosProblems(root, added, generated),
    ...jsProblems(root, added),
  ];
}
