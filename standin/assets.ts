import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { PAGE_WIRE } from '../bridge-kit/src/wire';

import { registerKit } from './kit/modules';
import { ASSETS_PATH, PREVIEW_AGENT } from './layout';

const AGENT_FILE = join(__dirname, '..', 'src', 'platform', 'preview', 'agent', 'agent.js');
const WIRE_SLOT = 'TRELIX_WIRE';

/** The preview's agent as pages get it: with the bridge's wire in its one slot. */
export async function agentScript(): Promise<string> {
  const source = await readFile(AGENT_FILE, 'utf8');
  const slot = source.lastIndexOf(WIRE_SLOT);
  if (slot === -1) throw new Error(`${AGENT_FILE} has no ${WIRE_SLOT} slot`);
  return source.slice(0, slot) + JSON.stringify(PAGE_WIRE) + source.slice(slot + WIRE_SLOT.length);
}

/** The pages' scripts and style sheet, and the bridge kit, on every origin at the same path. */
export async function registerAssets(app: FastifyInstance): Promise<void> {
  await registerKit(app);
  await app.register(fastifyStatic, { root: join(__dirname, 'public'), prefix: ASSETS_PATH });
  app.get(ASSETS_PATH + PREVIEW_AGENT, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').send(await agentScript()),
  );
}
