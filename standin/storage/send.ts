import { Readable } from 'node:stream';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { EXPOSED_HEADERS } from './redirect_reports';

export interface Head {
  type: string;
  /** Content-Disposition exactly as sent; none when absent. */
  disposition?: string;
  status?: number;
}

/** The browser preview fetches files, and follows their redirects, from its own origin. */
export function allowPreview(reply: FastifyReply): FastifyReply {
  return reply
    .header('access-control-allow-origin', '*')
    .header('access-control-expose-headers', EXPOSED_HEADERS);
}

function setHead(reply: FastifyReply, head: Head): void {
  reply.code(head.status ?? 200).type(head.type);
  if (head.disposition !== undefined) reply.header('content-disposition', head.disposition);
  allowPreview(reply);
}

/** A body held in memory; fastify sets its Content-Length. */
export function sendBytes(reply: FastifyReply, head: Head, bytes: Buffer | string): FastifyReply {
  setHead(reply, head);
  return reply.send(bytes);
}

/**
 * A streamed body, with Content-Length when `length` is given and chunked transfer when not.
 * HEAD gets the same head without the body ever being produced.
 */
export function sendStream(
  request: FastifyRequest,
  reply: FastifyReply,
  head: Head,
  length: number | null,
  open: () => Readable,
): FastifyReply {
  setHead(reply, head);
  if (length !== null) reply.header('content-length', String(length));
  return reply.send(request.method === 'HEAD' ? Readable.from([]) : open());
}

/** A whole decimal number in [min, max]; the fallback when absent; null when malformed or out of range. */
export function boundedInt(value: unknown, min: number, max: number, fallback: number): number | null {
  if (value === undefined) return fallback;
  if (typeof value !== 'string' || !/^\d{1,16}$/.test(value)) return null;
  const n = Number(value);
  return n >= min && n <= max ? n : null;
}
