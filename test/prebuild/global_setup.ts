import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** One cache folder per run: every test file's workers inherit its path and share what is generated. */
export default function globalSetup(): void {
  process.env.TRELIX_PREBUILD_CACHE = fs.mkdtempSync(path.join(os.tmpdir(), 'trelix-prebuild-run-'));
}
