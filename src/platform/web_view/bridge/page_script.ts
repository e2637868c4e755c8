import {
  ARGUMENTS_NOT_JSON_PREFIX,
  BRIDGE_GLOBAL,
  BRIDGE_INFO_MEMBERS,
  CALL_FAILED_TEXT,
  HANDLER_NAMES,
  NAME_NOT_TEXT,
  NATIVE_CHANNEL_GLOBAL,
  PROTOCOL_VERSION,
  READY_EVENT,
  SETTLE_GLOBAL,
  type AppAbout,
} from '../../../../bridge-kit/src/wire';

/** A value as a literal of the script. */
const q = (value: string | number | readonly string[]) => JSON.stringify(value);

/**
 * The script the app injects into every page of the main frame, before the page's own scripts
 * and once more after load (on Android the early injection can land late or in the old page).
 * It installs `window.trelixBridge`, forwards the console to the app and announces readiness with
 * the `trelixbridgeready` event. A second run in the same document changes nothing.
 *
 * Plain ES5 in a string: it runs in the page, not in the app, and must not be transformed.
 *
 * Page to app, one JSON text per message through `window.ReactNativeWebView.postMessage`: a
 * `CallMessage` or a `ConsoleMessage`. App to page, by running `window.__trelixBridgeSettle(reply)`
 * with a `Reply`, which settles the call's promise. Names, shapes and texts come from the wire.
 * Beside `callHandler` the bridge tells the protocol version, the names of the handlers the app
 * registers, the system and the app's version; a page written before they were there reads only
 * `callHandler` and is unaffected.
 */
export function pageScript(about: AppAbout): string {
  return `(function () {
  if (window[${q(SETTLE_GLOBAL)}]) { return; }
  var channel = window[${q(NATIVE_CHANNEL_GLOBAL)}];
  if (!channel || typeof channel.postMessage !== 'function') { return; }
  var define = function (target, name, value) {
    Object.defineProperty(target, name, { value: value, enumerable: false, configurable: false, writable: false });
  };
  var prefix = Math.random().toString(36).slice(2) + ':';
  var count = 0;
  var pending = Object.create(null);

  var callHandler = function (name) {
    var args = Array.prototype.slice.call(arguments, 1);
    return new Promise(function (resolve, reject) {
      if (typeof name !== 'string') {
        reject(new TypeError(${q(NAME_NOT_TEXT)}));
        return;
      }
      count += 1;
      var id = prefix + count;
      var text;
      try {
        text = JSON.stringify({ trelix: ${PROTOCOL_VERSION}, type: 'call', id: id, name: name, args: args });
      } catch (error) {
        reject(new TypeError(${q(ARGUMENTS_NOT_JSON_PREFIX)} + error.message));
        return;
      }
      pending[id] = { resolve: resolve, reject: reject };
      channel.postMessage(text);
    });
  };

  define(window, ${q(SETTLE_GLOBAL)}, function (reply) {
    if (!reply || typeof reply.id !== 'string' || !pending[reply.id]) { return; }
    var entry = pending[reply.id];
    delete pending[reply.id];
    if (reply.ok === true) {
      entry.resolve(reply.value === undefined ? null : reply.value);
    } else {
      entry.reject(new Error(typeof reply.error === 'string' ? reply.error : ${q(CALL_FAILED_TEXT)}));
    }
  });
  var bridge = { callHandler: callHandler };
  bridge[${q(BRIDGE_INFO_MEMBERS.protocolVersion)}] = ${PROTOCOL_VERSION};
  bridge[${q(BRIDGE_INFO_MEMBERS.handlers)}] = Object.freeze(${q(HANDLER_NAMES)});
  bridge[${q(BRIDGE_INFO_MEMBERS.platform)}] = ${q(about.platform)};
  bridge[${q(BRIDGE_INFO_MEMBERS.appVersion)}] = ${q(about.appVersion)};
  define(window, ${q(BRIDGE_GLOBAL)}, Object.freeze(bridge));

  var describe = function (value) {
    try {
      if (typeof value === 'string') { return value; }
      if (value instanceof Error) { return String(value); }
      if (value !== null && typeof value === 'object') {
        var json = JSON.stringify(value);
        return json === undefined ? String(value) : json;
      }
      return String(value);
    } catch (error) {
      return Object.prototype.toString.call(value);
    }
  };
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      var parts = [];
      for (var i = 0; i < arguments.length; i += 1) { parts.push(describe(arguments[i])); }
      try {
        channel.postMessage(JSON.stringify({ trelix: ${PROTOCOL_VERSION}, type: 'console', level: level, text: parts.join(' ') }));
      } catch (error) {}
      if (typeof original === 'function') { return original.apply(console, arguments); }
    };
  });

  var ready;
  try {
    ready = new Event(${q(READY_EVENT)});
  } catch (error) {
    ready = document.createEvent('Event');
    ready.initEvent(${q(READY_EVENT)}, false, false);
  }
  window.dispatchEvent(ready);
})();
true;
`;
}
