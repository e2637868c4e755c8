import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';

import { messageOf, type MessageIssue } from '../../push-kit/src/check';
import type { FcmMessage } from '../../push-kit/src/fcm_message';
import type { TokenLog } from '../service/token_log';

import { deliver, fcmRefusals } from './delivery';
import type { PushHub } from './hub';

/** FCM HTTP v1's send method; "::" is the router's written colon. */
const FCM_SEND_ROUTE = '/v1/projects/:project/messages::send';

export function fcmSendPath(project: string): string {
  return `/v1/projects/${encodeURIComponent(project)}/messages:send`;
}

/** Far above any message FCM sends (4,096 bytes of payload and its settings), far below harm. */
export const FCM_BODY_LIMIT_BYTES = 64 * 1024;
/** Google's JSON reader refuses deeper nesting. */
export const FCM_NESTING_LIMIT = 100;

interface FcmStatus {
  code: number;
  status: string;
  message: string;
  details?: Record<string, unknown>[];
}

function fcmError(reply: FastifyReply, error: FcmStatus): FastifyReply {
  return reply.code(error.code).send({ error });
}

const fcmErrorCode = (errorCode: string) => ({
  '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
  errorCode,
});

function invalidArgument(message: string, violations: readonly { field: string; description: string }[]) {
  return {
    code: 400,
    status: 'INVALID_ARGUMENT',
    message,
    details: [
      ...(violations.length > 0
        ? [{ '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: violations }]
        : []),
      fcmErrorCode('INVALID_ARGUMENT'),
    ],
  };
}

const violationsOf = (issues: readonly MessageIssue[]) =>
  issues.map((issue) => ({ field: issue.field, description: `${issue.code}: ${issue.reason}` }));

/** Whether brackets nest deeper than the limit, read in one pass outside strings. */
export function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text.charCodeAt(i);
    if (inString) {
      if (char === 0x5c) i += 1;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x7b || char === 0x5b) {
      depth += 1;
      if (depth > limit) return true;
    } else if (char === 0x7d || char === 0x5d) depth -= 1;
  }
  return false;
}

/** The body as JSON, or the INVALID_ARGUMENT Google's JSON reader answers. */
function readJson(body: Buffer | undefined): { ok: true; value: unknown } | { ok: false; error: FcmStatus } {
  const text = (body ?? Buffer.alloc(0)).toString('utf8');
  if (nestsDeeperThan(text, FCM_NESTING_LIMIT)) {
    return {
      ok: false,
      error: invalidArgument(`Invalid JSON payload received. Nesting deeper than ${FCM_NESTING_LIMIT}.`, []),
    };
  }
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false, error: invalidArgument('Invalid JSON payload received. Unexpected token.', []) };
  }
}

function isSendBody(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.prototype.hasOwnProperty.call(value, 'message')
  );
}

function hasBearerToken(authorization: string | undefined): boolean {
  return /^Bearer [^\s]+$/i.test(authorization ?? '');
}

/**
 * FCM HTTP v1's send, answered as FCM answers it. Any bearer token is accepted: this is a stand-in,
 * not Google's OAuth. A token is known once the app registered it with the token endpoint.
 */
export async function registerFcmV1(app: FastifyInstance, hub: PushHub, tokens: TokenLog): Promise<void> {
  let nextMessage = 1;
  await app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: FCM_BODY_LIMIT_BYTES },
      (_r, body, done) => done(null, body),
    );
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      request.log.warn({ code: error.code }, 'fcm send refused');
      if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
        return fcmError(
          reply,
          invalidArgument(`Request payload size exceeds the limit: ${FCM_BODY_LIMIT_BYTES} bytes.`, []),
        );
      }
      return fcmError(reply, invalidArgument('Request contains an invalid argument.', []));
    });

    scope.post(FCM_SEND_ROUTE, (request, reply) => {
      const { project } = request.params as { project: string };
      if (!hasBearerToken(request.headers.authorization)) {
        return fcmError(reply, {
          code: 401,
          status: 'UNAUTHENTICATED',
          message: 'Request is missing required authentication credential. Expected OAuth 2 access token.',
        });
      }
      const json = readJson(request.body as Buffer | undefined);
      if (!json.ok) return fcmError(reply, json.error);
      // The kit also reads a bare message, as the Admin SDK takes it; the HTTP API wants it wrapped.
      if (!isSendBody(json.value)) {
        return fcmError(
          reply,
          invalidArgument('Request contains an invalid argument.', [
            { field: 'message', description: 'the body must be a JSON object with "message"' },
          ]),
        );
      }
      const refusals = fcmRefusals(json.value);
      if (refusals.length > 0) {
        request.log.warn({ codes: refusals.map((issue) => issue.code) }, 'fcm send refused');
        return fcmError(
          reply,
          invalidArgument('Request contains an invalid argument.', violationsOf(refusals)),
        );
      }
      const body = json.value as { validate_only?: boolean; validateOnly?: boolean };
      const message = messageOf(json.value) as FcmMessage;
      if (message.token !== undefined && !tokens.isRegistered(message.token)) {
        return fcmError(reply, {
          code: 404,
          status: 'NOT_FOUND',
          message: 'Requested entity was not found.',
          details: [fcmErrorCode('UNREGISTERED')],
        });
      }
      if (body.validate_only === true || body.validateOnly === true) {
        return reply.send({ name: `projects/${project}/messages/fake_message_id` });
      }
      // A topic or condition: the app subscribes to none, so no preview takes it.
      const result =
        message.token === undefined ? { delivered: 0 } : deliver(hub, message, { token: message.token });
      request.log.info({ delivered: result.delivered }, 'fcm message sent');
      return reply.send({ name: `projects/${project}/messages/standin-${nextMessage++}` });
    });
  });
}
