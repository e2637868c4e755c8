import { dirname, join } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { type BaseUrls, ownBaseFor } from '../addresses';
import { registerAssets } from '../assets';
import { KIT_PAGE_PATH, kitPage } from '../kit/page';
import { sendHtml } from '../layout';

import { DOWNLOADS } from './downloads';
import { storageIndexPage, VIEWER_PATH, viewerPage } from './pages';
import { registerRedirectReports } from './redirect_reports';

const PDFJS_ROOT = dirname(require.resolve('pdfjs-dist/package.json'));
/** pdf.js's build and the data it fetches at run time (CJK character maps, fonts, decoders, colour profiles). */
const PDFJS_FOLDERS = ['build', 'cmaps', 'standard_fonts', 'wasm', 'iccs'];

export async function registerStorage(
  app: FastifyInstance,
  urls: BaseUrls,
  previewOrigins: readonly string[],
): Promise<void> {
  await registerAssets(app, previewOrigins);
  for (const folder of PDFJS_FOLDERS) {
    await app.register(fastifyStatic, {
      root: join(PDFJS_ROOT, folder),
      prefix: `/pdf/${folder}/`,
      decorateReply: false,
    });
  }

  app.get('/', (request, reply) =>
    sendHtml(reply, storageIndexPage(ownBaseFor(request.headers.host, '/', urls.storageUrl))),
  );
  app.get(VIEWER_PATH, (_request, reply) => sendHtml(reply, viewerPage()));
  // The kit page on another origin than the service's: the app never answers its calls.
  app.get(`/${KIT_PAGE_PATH}`, (_request, reply) =>
    sendHtml(reply, kitPage(new URL(urls.serviceUrl).origin)),
  );
  registerRedirectReports(app, '/files/');
  for (const download of DOWNLOADS) {
    app.route({ method: ['GET', 'HEAD'], url: download.url, handler: download.handler });
  }
}
