/*
 * Runs the kit's release rules against a small made-up changelog and compares the refusals they
 * return. Each case gives the typed handlers, with the version each came in, and the package's
 * version; an empty list means the release may go ahead. The rules run in a separate Node process,
 * and their result comes back as JSON on its output.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const KIT = path.join(__dirname, '..');

/**
 * PING also stands under Unreleased, so a search of the whole text would find it even when the
 * 1.2.0 section lacks it.
 */
const CHANGELOG = `# Changelog

## Unreleased

- \`PING\` in the notes too early

## 1.2.0 — 2027-02-01

### Added

- The handler \`PING\`.

## 1.1.0 — 2027-01-03

Nothing of handlers.

## 1.0.0 — 2026-12-20

Typed calls of \`UPDATETOKEN\` and \`LOGOUT\`.
`;

const FIRST = { UPDATETOKEN: { since: '1.0.0' }, LOGOUT: { since: '1.0.0' } };
const WITH_PING = { ...FIRST, PING: { since: '1.2.0' } };

/** The release rules as the kit's release check runs them, in Node. */
function refusals(handlers: object, version: string, changelog = CHANGELOG): string[] {
  // Each argument is written into the script as a JSON literal, which keeps the changelog's line
  // breaks and backticks intact. The relative import resolves against the cwd given below.
  const script = `import('./scripts/release_rules.mjs').then((m) => console.log(JSON.stringify(m.releaseRefusals(${JSON.stringify(handlers)}, ${JSON.stringify(version)}, ${JSON.stringify(changelog)}))))`;
  return JSON.parse(
    execFileSync(process.execPath, ['-e', script], { cwd: KIT, encoding: 'utf8' }),
  ) as string[];
}

describe("the kit's release check", () => {
  test.each<[string, object, string, string[]]>([
    ['the first version with its handlers named', FIRST, '1.0.0', []],
    ['a later version of the same handlers', FIRST, '1.1.0', []],
    ['a version that names the handler it brings', WITH_PING, '1.2.0', []],
    [
      'a new handler left in an older version',
      WITH_PING,
      '1.1.0',
      ["PING is typed since 1.2.0, above the package's version 1.1.0: raise it"],
    ],
    [
      'a version without its changelog section',
      WITH_PING,
      '1.3.0',
      ['CHANGELOG.md has no section "## 1.3.0" for the package\'s version'],
    ],
    [
      'versions compared by number, not as text',
      { ...FIRST, PING: { since: '1.10.0' } },
      '1.2.0',
      ["PING is typed since 1.10.0, above the package's version 1.2.0: raise it"],
    ],
    [
      'a handler whose version is no version',
      { ...FIRST, PING: { since: 'next' } },
      '1.2.0',
      ['PING is typed since "next", which is no version'],
    ],
  ])('%s', (_case, handlers, version, expected) => {
    // The whole list is compared, so an extra refusal fails too. For 1.10.0 against 1.2.0 the
    // numbers 10 and 2 decide; as text, 1.10.0 would sort first.
    expect(refusals(handlers, version)).toEqual(expected);
  });

  test('a handler whose version section does not name it, though another section does', () => {
    const unnamed = CHANGELOG.replace('- The handler `PING`.', '- A handler.');
    expect(refusals(WITH_PING, '1.2.0', unnamed)).toEqual([
      'PING came in 1.2.0, but its section in CHANGELOG.md does not name `PING`',
    ]);
  });
});
