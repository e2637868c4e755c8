import type { FastifyInstance, FastifyReply } from 'fastify';

import { sendHtml } from '../layout';
import type { TokenLog } from '../service/token_log';

import { pushConsolePage } from './console_page';
import { consoleFcmMessage, deliver, fcmRefusals } from './delivery';
import { registerFcmV1 } from './fcm_v1';
import type { PushHub } from './hub';
import { parsePushMessage } from './message';

export const PUSH_CONSOLE = '/__push/';
export const PUSH_SEND = '/__push/send';
const PUSH_EVENTS = '/__push/events';

const HEARTBEAT_MS = 15_000;

function openCors(reply: FastifyReply): FastifyReply {
  return reply
    .header('access-control-allow-origin', '*')
    .header('access-control-allow-methods', 'GET, POST')
    .header('access-control-allow-headers', 'Content-Type');
}

export async function registerPush(app: FastifyInstance, hub: PushHub, tokens: TokenLog): Promise<void> {
  await registerFcmV1(app, hub, tokens);
  app.get(PUSH_CONSOLE, (_request, reply) => sendHtml(reply, pushConsolePage()));

  app.options(PUSH_SEND, (_request, reply) => openCors(reply).code(204).send());
  app.post(PUSH_SEND, (request, reply) => {
    openCors(reply);
    const parsed = parsePushMessage(request.body);
    if (!parsed.ok) {
      request.log.warn({ error: parsed.error }, 'push message refused');
      return reply.code(400).send({ error: parsed.error });
    }
    // The console's message takes the FCM endpoint's road, to every preview instead of one token.
    const message = consoleFcmMessage(parsed.value);
    const [refusal] = fcmRefusals({ message });
    if (refusal !== undefined) {
      request.log.warn({ error: refusal.code }, 'push message refused');
      return reply.code(400).send({ error: refusal.reason });
    }
    const result = deliver(hub, message, { everyone: true });
    request.log.info({ ...result, data: parsed.value.data }, 'push message sent');
    return reply.send({ ...result, message: parsed.value });
  });

  app.get(PUSH_EVENTS, (request, reply) => {
    // A preview names its push token; a stream without one watches every message.
    const { token } = request.query as { token?: unknown };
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
    const unsubscribe = hub.subscribe(
      { send: (frame) => res.write(frame), end: () => res.end() },
      typeof token === 'string' && token !== '' ? token : null,
    );
    res.on('close', () => {
      clearInterval(heartbeat);
      unsubscribe();
    });
  });
}
