import type { FastifyReply } from 'fastify';

import { html, type SafeHtml } from './html';

export const ASSETS_PATH = '/__standin/assets/';

/** Plays the app's web view for the browser preview when a page is shown in its frame. */
export const PREVIEW_AGENT = 'trelix-agent.js';

/** Loaded by every page, before the page's own scripts: add a script here to have it everywhere. */
const COMMON_SCRIPTS = [PREVIEW_AGENT, 'page.js'];

export interface Page {
  title: string;
  body: SafeHtml;
  /** Page scripts under ASSETS_PATH, run after the document is parsed. */
  scripts?: readonly string[];
  /** Extra head elements, e.g. preloads. */
  head?: SafeHtml;
}

export function renderPage(page: Page): string {
  const common = COMMON_SCRIPTS.map((name) => html`<script src="${ASSETS_PATH + name}"></script>`);
  const own = (page.scripts ?? []).map((name) => html`<script defer src="${ASSETS_PATH + name}"></script>`);
  return html`<!doctype html>
    <html lang="ja">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${page.title}</title>
        <link rel="icon" href="data:," />
        <link rel="stylesheet" href="${ASSETS_PATH}style.css" />
        ${common}${own}${page.head}
      </head>
      <body>
        <p id="bridge-status" class="bridge-status" data-state="waiting">
          アプリのブリッジ: 未接続（待機中）
        </p>
        <h1>${page.title}</h1>
        ${page.body}
      </body>
    </html> `.text;
}

export function sendHtml(reply: FastifyReply, page: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').send(page);
}
