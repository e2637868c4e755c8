import fs from 'node:fs';

export default function globalTeardown(): void {
  const cache = process.env.TRELIX_PREBUILD_CACHE;
  if (cache) fs.rmSync(cache, { recursive: true, force: true });
}
