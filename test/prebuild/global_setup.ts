import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CACHE_VARIABLE } from './generate_native_projects';

/** One cache folder per run: every test file's workers inherit its path and share what is generated. */
export default function globalSetup(): void {
  process.env[CACHE_VARIABLE] = fs.mkdtempSync(path.join(os.tmpdir(), 'trelix-prebuild-run-'));
}
