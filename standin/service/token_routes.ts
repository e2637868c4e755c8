import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { html } from '../html';
import { renderPage, sendHtml } from '../layout';

import { type TokenLog, type TokenRequestRecord, headerPairs } from './token_log';

export const TOKEN_PATH = '/api/mypage/account/fcmtoken';
export const RECORDS_PAGE = '/__standin/token-requests';
export const RECORDS_JSON = '/__standin/token-requests.json';
const RECORDS_CLEAR = '/__standin/token-requests/clear';

const RECORDED_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
const BODY_LIMIT = 1024 * 1024;

class BodyTooLarge extends Error {
  readonly statusCode = 413;
}

async function readBody(payload: AsyncIterable<Buffer>): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of payload) {
    length += chunk.length;
    if (length > BODY_LIMIT) throw new BodyTooLarge(`token request body over ${BODY_LIMIT} bytes`);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function openCors(reply: FastifyReply): FastifyReply {
  return reply
    .header('access-control-allow-origin', '*')
    .header('access-control-allow-methods', 'POST')
    .header('access-control-allow-headers', 'Content-Type, authorization');
}

function recordsPage(records: readonly TokenRequestRecord[]): string {
  const items = [...records].reverse().map(
    (r) =>
      html`<article class="record">
        <h2>#${r.seq} ${r.method} <code>${r.path}</code></h2>
        <p class="muted">${r.receivedAt} HTTP/${r.httpVersion} ${r.remoteAddress}</p>
        <table>
          <tbody>
            ${r.headers.map(
              ([name, value]) =>
                html`<tr>
                  <th>${name}</th>
                  <td><code>${value}</code></td>
                </tr>`,
            )}
          </tbody>
        </table>
        <h3>本文（${r.bodyLength} バイト）</h3>
        <pre>${r.bodyText}</pre>
        <details>
          <summary>Base64</summary>
          <pre>${r.bodyBase64}</pre>
        </details>
      </article>`,
  );
  return renderPage({
    title: 'トークン登録リクエストの記録',
    body: html`<p>
        ${TOKEN_PATH} に届いたリクエスト（新しい順、最大 200 件）。JSON:
        <a href="${RECORDS_JSON}">${RECORDS_JSON}</a>
      </p>
      <form method="post" action="${RECORDS_CLEAR}">
        <button type="submit">記録を消す</button> <a href="${RECORDS_PAGE}">更新</a>
      </form>
      ${items.length > 0 ? items : html`<p>まだ記録はありません。</p>`}`,
  });
}

export async function registerTokenEndpoint(app: FastifyInstance, log: TokenLog): Promise<void> {
  await app.register(async (scope) => {
    // The request is recorded from the raw stream before parsing; nothing reads a parsed body.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, _payload, done) => done(null));

    scope.route({
      method: RECORDED_METHODS,
      url: TOKEN_PATH,
      preParsing: async (request: FastifyRequest, _reply, payload) => {
        const { raw } = request;
        const record = log.add({
          receivedAt: new Date().toISOString(),
          remoteAddress: raw.socket.remoteAddress ?? null,
          method: raw.method ?? '',
          path: raw.url ?? '',
          httpVersion: raw.httpVersion,
          headers: headerPairs(raw.rawHeaders),
          body: await readBody(payload),
        });
        request.log.info(
          { seq: record.seq, method: record.method, bytes: record.bodyLength },
          'token request',
        );
        return Readable.from([]);
      },
      handler: (request, reply) => {
        openCors(reply);
        if (request.method === 'POST') return reply.send({});
        return reply.code(405).header('allow', 'POST').send({});
      },
    });
    // A browser's preflight for the preview's request: not a request of the app, so not recorded.
    scope.options(TOKEN_PATH, (_request, reply) => openCors(reply).code(204).send());
  });

  app.get(RECORDS_JSON, () => ({ records: log.list() }));
  app.get(RECORDS_PAGE, (_request, reply) => sendHtml(reply, recordsPage(log.list())));
  app.post(RECORDS_CLEAR, (_request, reply) => {
    log.clear();
    return reply.redirect(RECORDS_PAGE, 303);
  });
}
