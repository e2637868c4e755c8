import type { FastifyInstance, FastifyReply } from 'fastify';

import { sendHtml } from '../layout';

import { pushConsolePage } from './console_page';
import type { PushHub } from './hub';
import { parsePushMessage } from './message';

export const PUSH_CONSOLE = '/__push/';
export const PUSH_SEND = '/__push/send';
export const PUSH_EVENTS = '/__push/events';

const HEARTBEAT_MS = 15_000;

function openCors(reply: FastifyReply): FastifyReply {
  return reply
    .header('access-control-allow-origin', '*')
    .header('access-control-allow-methods', 'GET, POST')
    .header('access-control-allow-headers', 'Content-Type');
}

export function registerPush(app: FastifyInstance, hub: PushHub): void {
  app.get(PUSH_CONSOLE, (_request, reply) => sendHtml(reply, pushConsolePage()));

  app.options(PUSH_SEND, (_request, reply) => openCors(reply).code(204).send());
  app.post(PUSH_SEND, (request, reply) => {
    openCors(reply);
    const parsed = parsePushMessage(request.body);
    if (!parsed.ok) {
      request.log.warn({ error: parsed.error }, 'push message refused');
      return reply.code(400).send({ error: parsed.error });
    }
    const result = hub.publish(parsed.value);
    request.log.info({ ...result, data: parsed.value.data }, 'push message sent');
    return reply.send({ ...result, message: parsed.value });
  });

  app.get(PUSH_EVENTS, (_request, reply) => {
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'access-control-allow-origin': '*',
    });
    res.write('retry: 2000\n: connected\n\n');
    const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS);
    const unsubscribe = hub.subscribe({ send: (frame) => res.write(frame), end: () => res.end() });
    res.on('close', () => {
      clearInterval(heartbeat);
      unsubscribe();
    });
  });
}
