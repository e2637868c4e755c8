import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { NATIVE_CHANNEL_GLOBAL, PAGE_WIRE } from '../bridge-kit/src/wire';
import { REPORT_REDIRECTS, REPORTED_LOCATION, REPORTED_STATUS } from '../preview/redirect_report';
import { FRAME_NAME_PREFIX } from '../preview/web_view/frame_name';

import { DEFAULT_OPTIONS } from './config';
import { registerKit } from './kit/modules';
import { ASSETS_PATH, PREVIEW_AGENT } from './layout';

const AGENT_FILE = join(__dirname, '..', 'preview', 'agent', 'agent.js');
const WIRE_SLOT = 'TRELIX_WIRE';
/**
 * The bridge's wire, the native channel's name, how the preview's frame name tells the app, and the
 * stand-in's redirect report, as the agent reads them.
 */
const AGENT_WIRE = {
  ...PAGE_WIRE,
  nativeChannelGlobal: NATIVE_CHANNEL_GLOBAL,
  frameNamePrefix: FRAME_NAME_PREFIX,
  reportRedirectsHeader: REPORT_REDIRECTS,
  reportedStatusHeader: REPORTED_STATUS,
  reportedLocationHeader: REPORTED_LOCATION,
};
const PREVIEW_ORIGINS_SLOT = 'TRELIX_PREVIEW_ORIGINS';

function fillSlot(source: string, slot: string, value: unknown): string {
  const at = source.lastIndexOf(slot);
  if (at === -1) throw new Error(`${AGENT_FILE} has no ${slot} slot`);
  return source.slice(0, at) + JSON.stringify(value) + source.slice(at + slot.length);
}

/**
 * The preview's agent as pages get it: the bridge's wire and the origins of the preview it may
 * answer in their slots.
 */
export async function agentScript(
  previewOrigins: readonly string[] = DEFAULT_OPTIONS.previewOrigins,
): Promise<string> {
  const source = await readFile(AGENT_FILE, 'utf8');
  return fillSlot(fillSlot(source, PREVIEW_ORIGINS_SLOT, previewOrigins), WIRE_SLOT, AGENT_WIRE);
}

/** The pages' scripts and style sheet, and the bridge kit, on every origin at the same path. */
export async function registerAssets(app: FastifyInstance, previewOrigins: readonly string[]): Promise<void> {
  await registerKit(app);
  await app.register(fastifyStatic, { root: join(__dirname, 'public'), prefix: ASSETS_PATH });
  app.get(ASSETS_PATH + PREVIEW_AGENT, async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(await agentScript(previewOrigins)),
  );
}
