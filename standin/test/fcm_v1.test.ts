import http from 'node:http';

import { FCM_BODY_LIMIT_BYTES, fcmSendPath, nestsDeeperThan } from '../push/fcm_v1';
import { TOKEN_PATH } from '../service/token_routes';

import { withStandin } from './harness';

const standin = withStandin();
/**
 * Registered by beforeAll below. Tests that need an unknown token use another string.
 */
const TOKEN = 'device-token-v1';
const AUTH = { authorization: 'Bearer any-token-will-do' };

/**
 * Takes the body as text so that broken JSON can be sent as it is. Headers passed in replace AUTH
 * instead of adding to it: an empty object sends no authorization, while undefined falls back to
 * AUTH.
 */
async function post(body: string, headers: Record<string, string> = AUTH, project = 'trelix-test') {
  const response = await fetch(new URL(fcmSendPath(project), standin().serviceUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
  return { status: response.status, json: (await response.json()) as Record<string, any> };
}

/**
 * JSON.stringify drops fields that are undefined, which lets a test remove the notification by
 * setting it so.
 */
const send = (body: unknown, headers?: Record<string, string>) => post(JSON.stringify(body), headers);

/** A stream like the preview's: every `data:` payload it has received so far. */
function openStream(token: string | null): Promise<{ received: unknown[]; close(): void }> {
  const url = new URL('/__push/events', standin().serviceUrl);
  // Null leaves the parameter out, which opens a watcher: a stream tied to no single token.
  if (token !== null) url.searchParams.set('token', token);
  return new Promise((resolve, reject) => {
    const received: unknown[] = [];
    const req = http.get(url, (res) => {
      res.setEncoding('utf8');
      let buffer = '';
      res.on('data', (text: string) => {
        buffer += text;
        const frames = buffer.split('\n\n');
        // A network piece may end in the middle of a frame, so the part after the last blank line
        // waits for more text. From 'data: {}\n\nda' one frame is read and 'da' stays in the
        // buffer; a piece ending on the boundary leaves an empty string.
        buffer = frames.pop()!;
        for (const frame of frames) {
          // Frames without a data line are skipped, and of several data lines only the first is
          // read.
          const line = frame.split('\n').find((l) => l.startsWith('data: '));
          if (line !== undefined) received.push(JSON.parse(line.slice(6)));
        }
      });
      // Resolves on the first bytes from the server, so a message sent after the await finds the
      // stream open. The array handed out is the live one and keeps filling. A server that stayed
      // silent after connecting would leave this pending.
      res.once('data', () => resolve({ received, close: () => req.destroy() }));
    });
    // After the promise has resolved, a later error, such as one from close, still finds a
    // listener here and the reject has no effect.
    req.on('error', reject);
  });
}

/**
 * Polls every 10 ms for at most 200 rounds, about two seconds, then checks once more so that a
 * timeout fails the test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/**
 * Extra fields are spread last, inside message, and replace whole values: a new data object does
 * not keep letter_id. Fields beside message, such as validate_only, are added by the caller.
 */
const letter = (token: string, extra: Record<string, unknown> = {}) => ({
  message: { token, data: { letter_id: '7' }, notification: { title: 'お手紙', body: '本文' }, ...extra },
});

// Without this registration the sends to TOKEN would be answered like the never-registered one,
// with a 404.
beforeAll(async () => {
  const registration = await fetch(new URL(TOKEN_PATH, standin().serviceUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer x' },
    body: JSON.stringify({ device_id: 'd', fcm_token: TOKEN }),
  });
  expect(registration.status).toBe(200);
});

describe("the stand-in's FCM HTTP v1 send", () => {
  test('a message to a registered token reaches the streams of that token, and watchers', async () => {
    const [own, other, watcher] = await Promise.all([
      openStream(TOKEN),
      openStream('someone-else'),
      openStream(null),
    ]);
    try {
      const answer = await send(letter(TOKEN));
      expect(answer).toEqual({
        status: 200,
        json: { name: expect.stringMatching(/^projects\/trelix-test\/messages\/standin-\d+$/) },
      });
      // The streams carry only data and notification, without the token.
      const delivered = { data: { letter_id: '7' }, notification: { title: 'お手紙', body: '本文' } };
      await until(() => own.received.length === 1 && watcher.received.length === 1);
      expect(own.received).toEqual([delivered]);
      expect(other.received).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so that no open connection outlives the test.
      [own, other, watcher].forEach((stream) => stream.close());
    }
  });

  test('validate_only checks and delivers nothing; a topic is sent to no preview', async () => {
    const own = await openStream(TOKEN);
    try {
      expect(await send({ ...letter(TOKEN), validate_only: true })).toEqual({
        status: 200,
        json: { name: 'projects/trelix-test/messages/fake_message_id' },
      });
      const topic = await send({ message: { topic: 'members', data: { letter_id: '1' } } });
      expect(topic.status).toBe(200);
      // Proves that nothing came before: this ordinary message must be the only one received, so
      // an earlier delivery of the validated or topic message would show up in the array.
      await send(letter(TOKEN, { data: { letter_id: 'after' } }));
      await until(() => own.received.length === 1);
      expect(own.received).toEqual([{ data: { letter_id: 'after' }, notification: expect.anything() }]);
    } finally {
      own.close();
    }
  });

  test('a token the app never registered: NOT_FOUND, UNREGISTERED', async () => {
    expect(await send(letter('never-registered'))).toEqual({
      status: 404,
      json: {
        error: {
          code: 404,
          status: 'NOT_FOUND',
          message: 'Requested entity was not found.',
          details: [
            { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
          ],
        },
      },
    });
  });

  test.each([
    ['no authorization', {}],
    ['a basic authorization', { authorization: 'Basic dXNlcjpwdw==' }],
    ['a bearer without a token', { authorization: 'Bearer ' }],
  ])('%s: UNAUTHENTICATED', async (_name, headers) => {
    // The row's headers replace AUTH. Fetch trims header values, so 'Bearer ' arrives as the bare
    // word.
    const answer = await send(letter(TOKEN), headers);
    expect(answer.status).toBe(401);
    expect(answer.json.error).toMatchObject({ code: 401, status: 'UNAUTHENTICATED' });
  });

  test.each([
    ['a number as a value', letter(TOKEN, { data: { letter_id: 7 } }), 'message.data["letter_id"]'],
    [
      'a reserved key',
      letter(TOKEN, { data: { 'google.x': '1', letter_id: '7' } }),
      'message.data["google.x"]',
    ],
    ['token and topic', letter(TOKEN, { topic: 'members' }), 'message'],
    [
      'a payload of 4,097 bytes',
      letter(TOKEN, { data: { letter_id: 'x'.repeat(4097 - 9) }, notification: undefined }),
      'message',
    ],
    ['a field FCM does not know', { ...letter(TOKEN), priority: 'high' }, 'priority'],
  ])('%s: INVALID_ARGUMENT naming the field', async (_name, body, field) => {
    // The size row counts key and value bytes: letter_id has 9, the value 4,097 - 9 = 4,088,
    // together one over 4,096. Its notification is removed so that data alone makes up the size.
    const answer = await send(body);
    expect(answer.status).toBe(400);
    // Arrays must match in length here, so exactly one field violation is allowed.
    expect(answer.json.error).toMatchObject({
      code: 400,
      status: 'INVALID_ARGUMENT',
      message: 'Request contains an invalid argument.',
      details: [
        {
          '@type': 'type.googleapis.com/google.rpc.BadRequest',
          fieldViolations: [{ field, description: expect.any(String) }],
        },
        { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'INVALID_ARGUMENT' },
      ],
    });
  });
});

describe('hostile bodies', () => {
  // Name, raw body and expected message. The "__proto__" bodies are put together as text because
  // an object literal with that key would set the prototype and stringify would not write it. The
  // body just over the limit has 12 bytes more than allowed, from the wrapper around the spaces;
  // it is no valid JSON either, so its pattern also demands that size is judged before syntax.
  const HOSTILE: [string, string, RegExp][] = [
    ['not JSON', '{"message": {', /Invalid JSON payload/],
    ['an empty body', '', /Invalid JSON payload/],
    ['1 MB', ' '.repeat(1_000_000), /exceeds the limit/],
    ['a body just over the limit', `{"message":${' '.repeat(FCM_BODY_LIMIT_BYTES)}}`, /exceeds the limit/],
    ['deep nesting', `${'['.repeat(20_000)}${']'.repeat(20_000)}`, /Nesting deeper/],
    [
      'deep nesting inside the message',
      JSON.stringify(letter(TOKEN)).replace(
        '"data"',
        `"android":${'{"a":'.repeat(200)}1${'}'.repeat(200)},"data"`,
      ),
      /Nesting deeper/,
    ],
    [
      'a "__proto__" request field',
      `{"__proto__":{"polluted":1},${JSON.stringify(letter(TOKEN)).slice(1)}`,
      /invalid argument/,
    ],
    [
      'a "__proto__" message field',
      JSON.stringify(letter(TOKEN)).replace('"token"', '"__proto__":{"polluted":1},"token"'),
      /invalid argument/,
    ],
    [
      'a "constructor" message field',
      JSON.stringify(letter(TOKEN)).replace('"token"', '"constructor":{"prototype":{"polluted":1}},"token"'),
      /invalid argument/,
    ],
    ['JSON that is an array', '[1,2]', /invalid argument/],
    ['a bare message, not wrapped', JSON.stringify(letter(TOKEN).message), /invalid argument/],
  ];

  test.each(HOSTILE)("%s: INVALID_ARGUMENT in FCM's shape", async (_name, body, message) => {
    const answer = await post(body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatchObject({
      code: 400,
      status: 'INVALID_ARGUMENT',
      message: expect.stringMatching(message),
    });
    // A fresh object would show this property if a body had changed Object.prototype in this
    // process.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('sent among them, every good message arrives, and a "__proto__" data key is only a key', async () => {
    const own = await openStream(TOKEN);
    try {
      const good = Array.from({ length: 5 }, (_, i) =>
        JSON.stringify(letter(TOKEN, { data: { letter_id: String(i) } })),
      );
      // Keeps the default letter_id of 7, which tells it apart from the good messages 0 to 4.
      const protoKey = JSON.stringify(letter(TOKEN)).replace('"letter_id"', '"__proto__":"x","letter_id"');
      const answers = await Promise.all([
        ...HOSTILE.map(([, body]) => post(body)),
        ...good.map((body) => post(body)),
        post(protoKey),
      ]);
      // Promise.all keeps the order of its input, so cutting off the hostile answers leaves the
      // five good ones and the "__proto__" one.
      expect(answers.slice(HOSTILE.length).map((answer) => answer.status)).toEqual([
        200, 200, 200, 200, 200, 200,
      ]);
      await until(() => own.received.length === 6);
      const ids = own.received.map((message) => (message as { data: Record<string, string> }).data.letter_id);
      // The requests run at the same time and may be delivered in any order, hence the sort.
      expect([...ids].sort()).toEqual(['0', '1', '2', '3', '4', '7']);
      expect(own.received).toContainEqual({
        data: JSON.parse('{"__proto__":"x","letter_id":"7"}'),
        notification: expect.anything(),
      });
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    } finally {
      own.close();
    }
  });
});

describe('the nesting reader', () => {
  // Only brackets outside strings count, and a depth equal to the limit passes. In the fourth row
  // the escaped quote keeps the string open, so the depth stays 1; in the last the backslash is
  // itself escaped, the string closes, and two open brackets exceed 1. That text is not complete
  // JSON, so the reader must work without parsing.
  test.each([
    ['[[1]]', 2, false],
    ['[[[1]]]', 2, true],
    ['{"a":"[[[[["}', 1, false],
    ['{"a":"\\"[[[["}', 1, false],
    ['"\\\\"[[', 1, true],
  ])('%s deeper than %d: %p', (text, limit, deeper) => {
    expect(nestsDeeperThan(text, limit)).toBe(deeper);
  });
});
