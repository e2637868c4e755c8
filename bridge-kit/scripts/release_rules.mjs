// What makes a kit version unfit to hand out: a handler the kit types that the version's changelog
// does not know. The repository runs ahead of the last version between releases, so these rules
// hold when a tarball is packed for a site, not on every change.

/** Compares dotted versions ("1.10.0" after "1.9.2"); negative when a comes first. */
function compareVersions(a, b) {
  const [left, right] = [a, b].map((version) => version.split('.').map(Number));
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

/** The text of the changelog's section for a version ("## 1.1.0 — 2027-01-03"), or null. */
function changelogSection(changelog, version) {
  const lines = changelog.split('\n');
  const start = lines.findIndex((line) => line === `## ${version}` || line.startsWith(`## ${version} `));
  if (start === -1) return null;
  const end = lines.findIndex((line, index) => index > start && line.startsWith('## '));
  return lines.slice(start + 1, end === -1 ? undefined : end).join('\n');
}

/** Why the kit may not be packed as this version: one line per reason, none when it may. */
export function releaseRefusals(handlers, version, changelog) {
  const section = changelogSection(changelog, version);
  if (section === null) return [`CHANGELOG.md has no section "## ${version}" for the package's version`];
  const refusals = [];
  for (const [name, { since }] of Object.entries(handlers)) {
    if (!/^\d+\.\d+\.\d+$/.test(since)) {
      refusals.push(`${name} is typed since ${JSON.stringify(since)}, which is no version`);
    } else if (compareVersions(since, version) > 0) {
      refusals.push(`${name} is typed since ${since}, above the package's version ${version}: raise it`);
    } else if (since === version && !section.includes(`\`${name}\``)) {
      refusals.push(`${name} came in ${version}, but its section in CHANGELOG.md does not name \`${name}\``);
    }
  }
  return refusals;
}
