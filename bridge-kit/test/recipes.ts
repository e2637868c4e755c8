import fs from 'node:fs';
import path from 'node:path';

const README = path.join(__dirname, '..', 'README.md');

/** The README's recipes by file name: each fenced block that follows a `<!-- recipe: name -->` line. */
function readRecipes(text = fs.readFileSync(README, 'utf8')): Map<string, string> {
  const recipes = new Map<string, string>();
  for (const match of text.matchAll(/^<!-- recipe: (\S+) -->\n\n```[a-z]*\n([\s\S]*?)^```$/gm)) {
    recipes.set(match[1]!, match[2]!);
  }
  return recipes;
}

export function recipe(name: string): string {
  const found = readRecipes().get(name);
  if (found === undefined) throw new Error(`the README has no recipe ${name}`);
  return found;
}
