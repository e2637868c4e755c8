import {
  NATIVE_CHANNEL_GLOBAL,
  PROTOCOL_VERSION,
  SETTLE_GLOBAL,
  type CallMessage,
  type ConsoleMessage,
  type Reply,
} from '../../../../bridge-kit/src/wire';
import { decodeJsonObject } from '../../../utils/json_object';
import { failure, success, type Result } from '../../../utils/result';

/** The messages a page sends the app, as the page script and the result script write them. */
export type PageMessage =
  | Omit<CallMessage, 'trelix'>
  | Omit<ConsoleMessage, 'trelix'>
  | { type: 'result'; id: string; ok: true; value: unknown }
  | { type: 'result'; id: string; ok: false; error: string };

type ParsedMessage = Result<PageMessage>;

type Fields = Record<string, unknown>;

function call(fields: Fields): ParsedMessage {
  const { id, name, args } = fields;
  if (typeof id !== 'string' || typeof name !== 'string' || !Array.isArray(args)) {
    return failure('a call without id, name or arguments');
  }
  return success({ type: 'call', id, name, args });
}

function consoleLine(fields: Fields): ParsedMessage {
  const { level, text } = fields;
  if (typeof text !== 'string') return failure('a console message without text');
  return success({ type: 'console', level: typeof level === 'string' ? level : 'log', text });
}

function result(fields: Fields): ParsedMessage {
  const { id, ok } = fields;
  if (typeof id !== 'string') return failure('a script result without id');
  if (ok === true) return success({ type: 'result', id, ok, value: fields.value ?? null });
  const error = typeof fields.error === 'string' ? fields.error : 'the script failed';
  return success({ type: 'result', id, ok: false, error });
}

/** Reads one message; anything else is a problem described for the log, never an exception. */
export function parsePageMessage(data: unknown): ParsedMessage {
  if (typeof data !== 'string') return failure('not text');
  const decoded = decodeJsonObject(data);
  if (!decoded.ok) {
    return failure(decoded.error === 'not JSON' ? `not JSON (${data.length} characters)` : decoded.error);
  }
  const fields = decoded.value;
  if (fields.trelix !== PROTOCOL_VERSION) return failure('not a bridge message');
  switch (fields.type) {
    case 'call':
      return call(fields);
    case 'console':
      return consoleLine(fields);
    case 'result':
      return result(fields);
    default:
      return failure('an unknown message type');
  }
}

/** JSON that is also safe inside a script text: the two line separators JSON leaves raw. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

export type { Reply };

/** The script that settles a page's call. Throws when the value has no JSON form. */
export function replyScript(reply: Reply): string {
  const settle = `window[${scriptLiteral(SETTLE_GLOBAL)}]`;
  return `${settle} && ${settle}(${scriptLiteral(reply)});\ntrue;`;
}

/**
 * The script that evaluates an expression in the page and sends its value back as a result
 * message; a promise is awaited first. Values without a JSON form come back as a failure.
 */
export function resultScript(id: string, expression: string): string {
  return `(function () {
  var id = ${scriptLiteral(id)};
  var send = function (message) {
    var text;
    try {
      text = JSON.stringify(message);
    } catch (error) {
      text = JSON.stringify({ trelix: ${PROTOCOL_VERSION}, type: 'result', id: id, ok: false, error: 'the result is not JSON: ' + error.message });
    }
    window[${scriptLiteral(NATIVE_CHANNEL_GLOBAL)}].postMessage(text);
  };
  var fail = function (error) {
    send({ trelix: ${PROTOCOL_VERSION}, type: 'result', id: id, ok: false, error: String(error && error.message ? error.message : error) });
  };
  try {
    Promise.resolve((function () {
      return (
${expression}
      );
    })()).then(function (value) {
      send({ trelix: ${PROTOCOL_VERSION}, type: 'result', id: id, ok: true, value: value === undefined ? null : value });
    }, fail);
  } catch (error) {
    fail(error);
  }
})();
true;`;
}
