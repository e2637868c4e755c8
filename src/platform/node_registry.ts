import fs from 'node:fs';
import path from 'node:path';

import { registeredKeys } from './service_names';

/** The registry's keys on Node, from its text: loading it would load every device adapter. */
export function registeredKeysOnNode(): string[] {
  return registeredKeys(fs.readFileSync(path.join(__dirname, 'registry.ts'), 'utf8'));
}
