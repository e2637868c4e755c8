import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  ANSWER_HEAD_ASKED,
  ANSWER_HEAD_PATH,
  ANSWER_HEAD_TIMEOUT_MS,
} from '../../preview/web_view/answer_reading';
import { allowsAddress } from '../../src/shell/navigation_policy';
import type { BaseUrls } from '../addresses';

export interface AnswerHeadContext {
  urls: BaseUrls;
  publicStorageUrl: string | null;
  previewOrigins: readonly string[];
}

/** The headers a web view decides on, and the one that names a redirect's next address. */
interface Exchange {
  status: number;
  header(name: string): string | null;
}

type Fetcher = (url: string, method: 'HEAD' | 'GET', userAgent: string | undefined) => Promise<Exchange>;

/**
 * A HEAD decides alone only a redirect that names where: servers answer HEAD with 405, with a
 * storage's 403, without the disposition their GET carries, or with a file's name for what GET
 * serves as a page. Every other head is read from a GET, whose body is dropped unread.
 */
export function headDecides(status: number, location: string | null): boolean {
  return status >= 300 && status <= 399 && location !== null;
}

const plainFetch: Fetcher = async (url, method, userAgent) => {
  const response = await fetch(url, {
    method,
    redirect: 'manual',
    headers: userAgent === undefined ? {} : { 'user-agent': userAgent },
    signal: AbortSignal.timeout(ANSWER_HEAD_TIMEOUT_MS),
  });
  await response.body?.cancel().catch(() => undefined);
  return { status: response.status, header: (name) => response.headers.get(name) };
};

/** The head the preview decides on, or why no server gave one. */
export async function readHead(
  url: string,
  userAgent: string | undefined,
  exchange: Fetcher = plainFetch,
): Promise<Record<string, unknown>> {
  try {
    const head = await exchange(url, 'HEAD', userAgent);
    const decided = headDecides(head.status, head.header('location'))
      ? head
      : await exchange(url, 'GET', userAgent);
    return {
      status: decided.status,
      location: decided.header('location'),
      contentType: decided.header('content-type'),
      contentDisposition: decided.header('content-disposition'),
      contentLength: decided.header('content-length'),
    };
  } catch (error) {
    const name = error instanceof Error ? error.name : '';
    return { noAnswer: name === 'TimeoutError' ? 'timed out' : 'unreachable' };
  }
}

/** A peer on this machine: the preview's browser. A stand-in open to the network reads for no one else. */
export function isLoopbackPeer(address: string | undefined): boolean {
  if (address === undefined) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function hostsOf(ctx: AnswerHeadContext): { serviceHost: string; storageHost: string } {
  return {
    serviceHost: new URL(ctx.urls.serviceUrl).hostname,
    storageHost: new URL(ctx.publicStorageUrl ?? ctx.urls.storageUrl).hostname,
  };
}

/** Why the reader does not read this address for this request, or null when it does. */
function refusal(
  ctx: AnswerHeadContext,
  request: { headers: FastifyRequest['headers']; query: unknown; peer: string | undefined },
): string | null {
  const origin = request.headers.origin;
  if (!isLoopbackPeer(request.peer)) return 'only for a browser on this machine';
  if (typeof origin !== 'string' || !ctx.previewOrigins.includes(origin)) return 'only for the preview';
  if (request.headers[ANSWER_HEAD_ASKED.toLowerCase()] === undefined) return `no ${ANSWER_HEAD_ASKED}`;
  const url = (request.query as Record<string, unknown>).url;
  let address: URL;
  try {
    address = new URL(typeof url === 'string' ? url : '');
  } catch {
    return 'no address';
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return 'not http or https';
  if (address.hostname === '') return 'no host';
  if (!allowsAddress(hostsOf(ctx), address)) return 'the app does not load this address';
  return null;
}

function allowPreview(request: FastifyRequest, reply: FastifyReply, ctx: AnswerHeadContext): boolean {
  const origin = request.headers.origin;
  reply.header('vary', 'Origin').header('cache-control', 'no-store');
  if (typeof origin !== 'string' || !ctx.previewOrigins.includes(origin)) return false;
  reply.header('access-control-allow-origin', origin);
  return true;
}

/** The head reader of the browser preview; see ANSWER_HEAD_PATH. */
export function registerAnswerHeads(app: FastifyInstance, ctx: AnswerHeadContext): void {
  app.options(ANSWER_HEAD_PATH, (request, reply) => {
    if (!allowPreview(request, reply, ctx) || !isLoopbackPeer(request.socket.remoteAddress)) {
      return reply.code(403).send();
    }
    return reply
      .code(204)
      .header('access-control-allow-methods', 'GET')
      .header('access-control-allow-headers', ANSWER_HEAD_ASKED)
      .header('access-control-max-age', '600')
      .send();
  });
  app.get(ANSWER_HEAD_PATH, async (request, reply) => {
    allowPreview(request, reply, ctx);
    const why = refusal(ctx, {
      headers: request.headers,
      query: request.query,
      peer: request.socket.remoteAddress,
    });
    if (why !== null) return reply.code(403).send({ error: why });
    const url = (request.query as { url: string }).url;
    return reply.send(await readHead(url, request.headers['user-agent']));
  });
}
