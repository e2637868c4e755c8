import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { ASSETS_PATH } from './layout';

/** The pages' scripts and style sheet, on every origin at the same path. */
export async function registerAssets(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, { root: join(__dirname, 'public'), prefix: ASSETS_PATH });
}
