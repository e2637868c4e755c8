import fs from 'node:fs';

import { CACHE_VARIABLE } from './generate_native_projects';

export default function globalTeardown(): void {
  const cache = process.env[CACHE_VARIABLE];
  if (cache) fs.rmSync(cache, { recursive: true, force: true });
}
