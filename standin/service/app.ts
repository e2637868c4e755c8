import fastifyFormbody from '@fastify/formbody';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type BaseUrls, hostnameOf, ownBaseFor, storageBaseFor } from '../addresses';
import { registerAssets } from '../assets';
import { KIT_PAGE_PATH, kitPage } from '../kit/page';
import { sendHtml } from '../layout';
import type { PushHub } from '../push/hub';
import { registerPush } from '../push/routes';

import { registerAnswerHeads } from './answer_heads';
import {
  LETTER_PATH,
  letterPage,
  MESSAGE_LIST_PATH,
  messageListPage,
  type PageLinks,
  RECONNECT_PATH,
  reconnectPage,
  startPage,
} from './pages';
import type { TokenLog } from './token_log';
import { registerTokenEndpoint } from './token_routes';

export interface ServiceContext {
  basePath: string;
  /** Filled once both servers listen; read at each request. */
  urls: BaseUrls;
  publicStorageUrl: string | null;
  tokenLog: TokenLog;
  pushHub: PushHub;
  previewOrigins: readonly string[];
}

/** The router has already percent-decoded it once, as a server reading the address would. */
function wildcardId(request: FastifyRequest): string {
  return (request.params as { '*': string })['*'];
}

export async function registerService(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const linksFor = (request: FastifyRequest): PageLinks => {
    const host = request.headers.host;
    const { serviceUrl, storageUrl } = ctx.urls;
    return {
      service: ownBaseFor(host, ctx.basePath, serviceUrl),
      storage: storageBaseFor(host, Number(new URL(storageUrl).port), storageUrl, ctx.publicStorageUrl),
      serviceHostname: hostnameOf(host) ?? new URL(serviceUrl).hostname,
    };
  };

  await app.register(fastifyFormbody);
  await registerAssets(app, ctx.previewOrigins);
  await registerTokenEndpoint(app, ctx.tokenLog);
  await registerPush(app, ctx.pushHub, ctx.tokenLog);
  registerAnswerHeads(app, ctx);

  await app.register(
    async (pages) => {
      pages.get('/', (request, reply) => sendHtml(reply, startPage(linksFor(request))));
      pages.get(`/${RECONNECT_PATH}`, (_request, reply) => sendHtml(reply, reconnectPage()));
      pages.get(`/${KIT_PAGE_PATH}`, (request, reply) =>
        sendHtml(reply, kitPage(new URL(linksFor(request).service).origin)),
      );
      pages.get(`/${LETTER_PATH}*`, (request, reply) =>
        sendHtml(reply, letterPage(wildcardId(request), linksFor(request))),
      );
      pages.get(`/${MESSAGE_LIST_PATH}*`, (request, reply) =>
        sendHtml(reply, messageListPage(wildcardId(request), linksFor(request))),
      );
    },
    { prefix: ctx.basePath.replace(/\/$/, '') },
  );
}
