// Objective-C and Objective-C++ regions of the patched library, each parsed on its own.
import type { Node } from 'web-tree-sitter';

import type { Region } from './patch_regions';
import { descendants, parse, syntaxErrors } from './syntax';

/** Expressions that only Objective-C has; everything else in Objective-C++ is C++. */
const OBJC_EXPRESSIONS = [
  'message_expression',
  'string_expression',
  'number_expression',
  'boolean_expression',
  'array_expression',
  'dictionary_expression',
  'selector_expression',
];

const OBJC_CLASS = '@implementation PatchedMethods\n';

function regionText(lines: readonly string[], first: number, last: number): string {
  return lines.slice(first - 1, last).join('\n');
}

/** An Objective-C method or declaration, wrapped in a class of its own. */
export function objcRegionProblems(lines: readonly string[], region: Region, file: string): string[] {
  const wrapper = region.kind === 'method' ? OBJC_CLASS : '@interface PatchedDeclarations\n';
  const text = `${wrapper}${regionText(lines, region.first, region.last)}\n@end\n`;
  return syntaxErrors(parse('objc', text), { file, line: region.first - 1 });
}

/**
 * Objective-C++ code by the C++ grammar, once every well-formed Objective-C expression in it
 * (each checked by the Objective-C grammar) stands in as a C++ name of the same length, so lines
 * and columns stay those of the file. `code` follows `objcPrefix` and `cppPrefix` alike.
 */
function mixedProblems(
  code: string,
  objcPrefix: string,
  cppPrefix: string,
  file: string,
  line: number,
): string[] {
  const asObjc = parse('objc', `${OBJC_CLASS}${objcPrefix}${code}\n}\n@end\n`);
  const skip = OBJC_CLASS.length + objcPrefix.length;
  const expressions = descendants(asObjc, OBJC_EXPRESSIONS).filter(
    (n) => !n.hasError && n.startIndex >= skip,
  );
  let cpp = code;
  for (const node of outermost(expressions).sort((a, b) => b.startIndex - a.startIndex)) {
    const start = node.startIndex - skip;
    const end = node.endIndex - skip;
    cpp = cpp.slice(0, start) + standIn(cpp.slice(start, end)) + cpp.slice(end);
  }
  return syntaxErrors(parse('cpp', `${cppPrefix}${cpp}\n}\n`), { file, line });
}

/**
 * An Objective-C++ method (its header by the Objective-C grammar, its body as mixed code), or a
 * block inside one, as mixed code.
 */
export function objcppRegionProblems(lines: readonly string[], region: Region, file: string): string[] {
  if (region.kind === 'declaration') return objcRegionProblems(lines, region, file);
  if (region.kind === 'block') {
    return mixedProblems(
      regionText(lines, region.first, region.last),
      '- (void)m {\n',
      'void m() {\n',
      file,
      region.first - 1,
    );
  }
  const text = regionText(lines, region.first, region.last);
  const header = text.slice(
    0,
    regionText(lines, region.first, region.bodyLine ?? region.first).lastIndexOf('{'),
  );
  const headerProblems = syntaxErrors(parse('objc', `${OBJC_CLASS}${header}{}\n@end\n`), {
    file,
    line: region.first - 1,
  });
  // The body without its closing brace, which the prefixes' own stands for.
  const body = text.slice(header.length + 1, text.lastIndexOf('}'));
  const opening = header.replace(/[^\n]/g, '');
  return [
    ...headerProblems,
    ...mixedProblems(`${opening}${body}`, '- (void)m {', 'void m() {', file, region.first),
  ];
}

function outermost(nodes: Node[]): Node[] {
  return nodes.filter(
    (n) => !nodes.some((o) => o !== n && o.startIndex <= n.startIndex && o.endIndex >= n.endIndex),
  );
}

/** A C++ name as long as the expression, keeping its line breaks. */
function standIn(expression: string): string {
  const name = `_${'o'.repeat(Math.max(expression.length - 1, 0))}`;
  return expression.includes('\n') ? expression.replace(/[^\n]/g, ' ').replace(/^ /, '_') : name;
}
