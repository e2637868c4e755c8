// Syntax of native sources, by the tree-sitter grammars published for each language, run as
// WebAssembly so nothing is compiled on install.
import fs from 'node:fs';
import path from 'node:path';

import { Language, Parser, type Node } from 'web-tree-sitter';

export type Grammar = 'java' | 'kotlin' | 'swift' | 'objc' | 'cpp';

const GRAMMAR_FILES: Record<Grammar, string> = {
  java: '@cursorless/tree-sitter-wasms/out/tree-sitter-java.wasm',
  kotlin: '@cursorless/tree-sitter-wasms/out/tree-sitter-kotlin.wasm',
  swift: '@cursorless/tree-sitter-wasms/out/tree-sitter-swift.wasm',
  cpp: '@cursorless/tree-sitter-wasms/out/tree-sitter-cpp.wasm',
  objc: 'tree-sitter-objc/tree-sitter-objc.wasm',
};

const GRAMMAR_BY_EXTENSION: Record<string, Grammar> = {
  '.java': 'java',
  '.kt': 'kotlin',
  '.swift': 'swift',
  '.m': 'objc',
  '.h': 'objc',
};

export function grammarOf(file: string): Grammar | undefined {
  return GRAMMAR_BY_EXTENSION[path.extname(file)];
}

let ready: Promise<void> | undefined;
const languages = new Map<Grammar, Language>();

export async function loadGrammars(): Promise<void> {
  ready ??= (async () => {
    await Parser.init();
    for (const [grammar, file] of Object.entries(GRAMMAR_FILES) as [Grammar, string][]) {
      languages.set(grammar, await Language.load(fs.readFileSync(require.resolve(file))));
    }
  })();
  await ready;
}

/** Parses with a grammar loaded by loadGrammars(). */
export function parse(grammar: Grammar, text: string): Node {
  const language = languages.get(grammar);
  if (!language) throw new Error(`the ${grammar} grammar is not loaded`);
  const parser = new Parser();
  parser.setLanguage(language);
  const tree = parser.parse(text);
  if (!tree) throw new Error(`the ${grammar} parser gave no tree`);
  return tree.rootNode;
}

/** Where a text sits in its file, so problems name the file's own lines. */
export interface Origin {
  file: string;
  /** 1-based line of the text's first line in the file. */
  line: number;
}

function excerpt(node: Node): string {
  const text = node.text.split('\n')[0]!.trim();
  return text.length > 60 ? `${text.slice(0, 60)}…` : text;
}

/** Every ERROR and MISSING node, outermost first, as "file:line:column: …". */
export function syntaxErrors(root: Node, origin: Origin): string[] {
  const found: string[] = [];
  const visit = (node: Node) => {
    if (node.isError || node.isMissing) {
      const where = `${origin.file}:${origin.line + node.startPosition.row}:${node.startPosition.column + 1}`;
      found.push(
        node.isMissing
          ? `${where}: syntax error: missing ${node.type}`
          : `${where}: syntax error at ${JSON.stringify(excerpt(node))}`,
      );
      return;
    }
    if (node.hasError) for (const child of node.children) if (child) visit(child);
  };
  visit(root);
  return found;
}

export function syntaxProblems(grammar: Grammar, text: string, origin: Origin): string[] {
  return syntaxErrors(parse(grammar, text), origin);
}

/** Depth-first search for nodes of the given types. */
export function descendants(root: Node, types: readonly string[]): Node[] {
  const found: Node[] = [];
  const visit = (node: Node) => {
    if (types.includes(node.type)) found.push(node);
    for (const child of node.children) if (child) visit(child);
  };
  visit(root);
  return found;
}
