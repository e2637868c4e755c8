import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { ASSETS_PATH, PREVIEW_AGENT } from './layout';

const AGENT_FILE = join(__dirname, '..', 'src', 'platform', 'preview', 'agent', 'agent.js');

/** The pages' scripts and style sheet, on every origin at the same path. */
export async function registerAssets(app: FastifyInstance): Promise<void> {
  await app.register(fastifyStatic, { root: join(__dirname, 'public'), prefix: ASSETS_PATH });
  app.get(ASSETS_PATH + PREVIEW_AGENT, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(await readFile(AGENT_FILE)),
  );
}
