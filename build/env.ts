import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'dotenv';

export const ENV_KEYS = ['APP_API_URL', 'S3_URL', 'APP_ENV'] as const;

/** The example's defaults, overridden by .env, overridden by the environment. */
export function loadBuildEnv(projectRoot: string, env: NodeJS.ProcessEnv): Record<string, string> {
  const read = (name: string) => {
    const file = path.join(projectRoot, name);
    return fs.existsSync(file) ? parse(fs.readFileSync(file)) : {};
  };
  const merged: Record<string, string | undefined> = { ...read('.env.example'), ...read('.env') };
  const values: Record<string, string> = {};
  for (const key of ENV_KEYS) {
    const value = env[key] ?? merged[key];
    if (value !== undefined) values[key] = value;
  }
  return values;
}
