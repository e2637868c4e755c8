import assert from 'node:assert/strict';
import fs from 'node:fs';
import { test } from 'node:test';

import { assertBundleAddresses, exportWebBuild, webBundleText } from './harness';

// Addresses only: nothing listens on them, the bundles are just read.
const BUILDS = [
  ['http://localhost:28787/', 'http://127.0.0.1:28788/'],
  ['http://localhost:38787/', 'http://127.0.0.1:38788/'],
] as const;

test('each web export carries the addresses it was built with, not those of the export before', () => {
  const outs = BUILDS.map(([service, storage]) => exportWebBuild(service, storage));
  try {
    BUILDS.forEach(([service, storage], i) => {
      assertBundleAddresses(outs[i]!, service, storage);
      const other = BUILDS[1 - i]![0];
      assert.equal(
        webBundleText(outs[i]!).includes(other),
        false,
        `the build for ${service} carries ${other}`,
      );
    });
  } finally {
    for (const out of outs) fs.rmSync(out, { recursive: true, force: true });
  }
});
