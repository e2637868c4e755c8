import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');
const MAX_LINE_CHARACTERS = 100;
const MAX_README_LINES = 200;

function markdownFilesUnder(folder: string): string[] {
  return fs.readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) return markdownFilesUnder(full);
    return entry.name.endsWith('.md') ? [full] : [];
  });
}

/** The lines of a Markdown text, those of fenced code blocks blanked. */
function outsideCodeBlocks(text: string): string[] {
  let fenced = false;
  return text.split('\n').map((line) => {
    if (/^\s*```/.test(line)) {
      fenced = !fenced;
      return '';
    }
    return fenced ? '' : line;
  });
}

/** A heading's anchor as GitHub makes it: lower case, only letters, marks, digits, `_`, `-`. */
function githubSlug(heading: string): string {
  return heading
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}\p{Pc} -]/gu, '')
    .replace(/ /g, '-');
}

/** Every anchor of a Markdown text; a repeated heading gets "-1", "-2", … as on GitHub. */
function anchorsOf(text: string): Set<string> {
  const anchors = new Set<string>();
  const seen = new Map<string, number>();
  for (const line of outsideCodeBlocks(text)) {
    const heading = /^#{1,6}\s+(.*?)\s*$/.exec(line);
    if (!heading) continue;
    const slug = githubSlug(heading[1]!);
    const count = seen.get(slug) ?? 0;
    seen.set(slug, count + 1);
    anchors.add(count === 0 ? slug : `${slug}-${count}`);
  }
  return anchors;
}

/** Targets of inline links and images, reference definitions and HTML `src`/`href`, not in code. */
function linkTargets(text: string): string[] {
  const body = outsideCodeBlocks(text)
    .join('\n')
    .replace(/`[^`]*`/g, '');
  return [
    ...body.matchAll(/\]\(([^)\s]+)\)/g),
    ...body.matchAll(/^\s*\[[^\]]+\]:\s*(\S+)/gm),
    ...body.matchAll(/\b(?:src|href)="([^"]+)"/g),
  ].map((match) => match[1]!);
}

/** The relative targets of a Markdown file that name no file, or no heading of the file they name. */
function brokenLinks(file: string): string[] {
  return linkTargets(fs.readFileSync(file, 'utf8')).filter((target) => {
    if (/^[a-z][a-z\d+.-]*:/i.test(target)) return false;
    const [pathPart = '', anchor] = target.split('#');
    const linked = pathPart === '' ? file : path.resolve(path.dirname(file), decodeURIComponent(pathPart));
    if (!fs.existsSync(linked)) return true;
    if (anchor === undefined || !linked.endsWith('.md')) return false;
    return !anchorsOf(fs.readFileSync(linked, 'utf8')).has(decodeURIComponent(anchor));
  });
}

const DOCS = [path.join(ROOT, 'README.md'), ...markdownFilesUnder(path.join(ROOT, 'docs'))].map(
  (file) => [path.relative(ROOT, file), file] as const,
);

describe('README and docs/', () => {
  test.each(DOCS)('%s: every relative link and anchor resolves', (_name, file) => {
    expect(brokenLinks(file)).toEqual([]);
  });

  test.each(DOCS)(`%s: no line is over ${MAX_LINE_CHARACTERS} characters`, (_name, file) => {
    const long = fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .map((line, index) => ({ line: index + 1, characters: [...line].length }))
      .filter(({ characters }) => characters > MAX_LINE_CHARACTERS);
    expect(long).toEqual([]);
  });

  test(`README has at most ${MAX_README_LINES} lines`, () => {
    const lines = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8').replace(/\n$/, '').split('\n');
    expect(lines.length).toBeLessThanOrEqual(MAX_README_LINES);
  });
});

describe('the link check', () => {
  test.each([
    ["ヴェルモラ — the members' app", 'ヴェルモラ--the-members-app'],
    ['What `npm start` prints', 'what-npm-start-prints'],
    [
      "Download names (for the service's web and server developers)",
      'download-names-for-the-services-web-and-server-developers',
    ],
    ['動きを減らす、画面の「戻る」', '動きを減らす画面の戻る'],
    ['The [bridge kit](../bridge-kit/README.md) and `wire.ts`', 'the-bridge-kit-and-wirets'],
    ['snake_case names: 2 × 3', 'snake_case-names-2--3'],
  ])('the heading "%s" has the anchor "%s"', (heading, anchor) => {
    expect(anchorsOf(`# ${heading}\n`)).toEqual(new Set([anchor]));
  });

  test('finds a missing file, a missing anchor and a repeated heading, not a heading in code', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'docs-links-'));
    try {
      fs.writeFileSync(
        path.join(folder, 'other.md'),
        '# 設定\n\n## Notes\n\n## Notes\n\n```sh\n# not a heading\n```\n',
      );
      fs.writeFileSync(
        path.join(folder, 'index.md'),
        [
          '[ok](other.md#設定) [encoded](other.md#%E8%A8%AD%E5%AE%9A) [twice](other.md#notes-1)',
          '[self](#start) [web](https://example.com/missing) `[in code](gone.md)`',
          '[gone](gone.md) [no anchor](other.md#not-a-heading) [no third](other.md#notes-2)',
          '[ref]: gone-too.png',
          '<img src="gone.png" alt="">',
          '',
          '# Start',
        ].join('\n'),
      );
      expect(brokenLinks(path.join(folder, 'index.md'))).toEqual([
        'gone.md',
        'other.md#not-a-heading',
        'other.md#notes-2',
        'gone-too.png',
        'gone.png',
      ]);
    } finally {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  });
});
