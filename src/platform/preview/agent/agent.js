// Runs inside every stand-in page shown in the browser preview: plays the native web view's side
// of the app's controller over postMessage with the preview around the page. The server that
// serves it puts the bridge's wire (names and texts the app's page script uses) in TRELIX_WIRE.
/* global TRELIX_WIRE */
(function (wire) {
  if (window.__trelixAgent || window.parent === window || !/^https?:$/.test(location.protocol)) return;

  const DOWNLOAD_PATH = /^\/files\//;
  const HEADERS_TIMEOUT_MS = 10000;
  let appOrigin = null;
  let nextId = 1;
  const waiting = new Map();
  const early = [];

  function post(message) {
    const framed = Object.assign({ trelix: wire.protocol }, message);
    if (appOrigin === null) early.push(framed);
    else window.parent.postMessage(framed, appOrigin);
  }

  // The answer is decoded as it arrives, so a call settles without a further promise step.
  function ask(message, decode = (value) => value) {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject, decode });
      post(Object.assign({ id }, message));
    });
  }

  const decodeJson = (json) => (json === null ? null : JSON.parse(json));

  function describe(value) {
    if (typeof value === 'string') return value;
    try {
      return value instanceof Error ? String(value) : (JSON.stringify(value) ?? String(value));
    } catch {
      return String(value);
    }
  }

  for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
    const original = console[level].bind(console);
    console[level] = function (...args) {
      original(...args);
      post({ kind: 'console', level, text: args.map(describe).join(' ') });
    };
  }

  async function run(op, arg) {
    switch (op) {
      case 'runScript':
        (0, eval)(arg);
        return null;
      case 'readLocalStorage':
        return localStorage.getItem(arg);
      case 'navigate':
        location.href = arg;
        return null;
      default:
        throw new Error('unknown operation ' + op);
    }
  }

  function answer(message) {
    const pending = waiting.get(message.id);
    if (pending === undefined) return;
    waiting.delete(message.id);
    if (!message.ok) {
      pending.reject(new Error(message.error));
      return;
    }
    try {
      pending.resolve(pending.decode(message.value));
    } catch (error) {
      pending.reject(error);
    }
  }

  function attach(origin) {
    appOrigin = origin;
    for (const message of early.splice(0)) window.parent.postMessage(message, appOrigin);
    const bridge = Object.freeze({
      callHandler(name, ...args) {
        if (typeof name !== 'string') return Promise.reject(new TypeError(wire.nameNotText));
        // No arguments, no array: most calls have none, and each array is cloned twice.
        const call = { kind: 'call', name };
        if (args.length > 0) {
          // The app's handlers get the arguments through JSON: the same values, the same refusals.
          try {
            call.args = JSON.parse(JSON.stringify(args));
          } catch (error) {
            return Promise.reject(new TypeError(wire.argumentsNotJsonPrefix + error.message));
          }
        }
        return ask(call, decodeJson);
      },
    });
    Object.defineProperty(window, wire.bridgeGlobal, {
      value: bridge,
      enumerable: false,
      configurable: false,
      writable: false,
    });
    window.dispatchEvent(new Event(wire.readyEvent));
  }

  window.addEventListener('message', (event) => {
    if (event.source !== window.parent) return;
    const message = event.data;
    if (!message || message.trelix !== wire.protocol) return;
    if (message.kind === 'attach') {
      if (appOrigin === null) attach(event.origin);
      return;
    }
    if (event.origin !== appOrigin) return;
    if (message.kind === 'reply') answer(message);
    else if (message.kind === 'command') {
      run(message.op, message.arg).then(
        (value) => post({ kind: 'result', id: message.id, ok: true, value }),
        (error) => post({ kind: 'result', id: message.id, ok: false, error: String(error) }),
      );
    }
  });

  function isDownload(link, url) {
    return link.hasAttribute('download') || DOWNLOAD_PATH.test(url.pathname);
  }

  function nameFromDisposition(disposition) {
    if (!disposition) return null;
    const encoded = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(disposition);
    if (encoded) {
      try {
        return decodeURIComponent(encoded[1].trim());
      } catch {
        return null;
      }
    }
    const plain = /filename\s*=\s*"?([^";]+)"?/i.exec(disposition);
    return plain ? plain[1].trim() : null;
  }

  function lastSegment(url) {
    const segment = url.pathname.split('/').pop();
    try {
      return segment ? decodeURIComponent(segment) : null;
    } catch {
      return segment || null;
    }
  }

  // A native web view hands over the response's headers: read them, then drop the body.
  async function downloadOf(link, url) {
    const request = {
      url: url.href,
      userAgent: navigator.userAgent,
      contentDisposition: null,
      mimeType: link.type || null,
      contentLength: null,
      suggestedFilename: link.getAttribute('download') || null,
      textEncoding: null,
    };
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), HEADERS_TIMEOUT_MS);
    try {
      const response = await fetch(url.href, { signal: abort.signal });
      const length = Number(response.headers.get('content-length'));
      request.contentDisposition = response.headers.get('content-disposition');
      request.mimeType =
        (response.headers.get('content-type') || '').split(';')[0].trim() || request.mimeType;
      request.contentLength =
        Number.isInteger(length) && response.headers.has('content-length') ? length : null;
    } catch (error) {
      console.warn('download headers unavailable: ' + String(error));
    } finally {
      clearTimeout(timer);
      abort.abort();
    }
    request.suggestedFilename =
      request.suggestedFilename || nameFromDisposition(request.contentDisposition) || lastSegment(url);
    return request;
  }

  // The app decides each navigation, and a frame cannot ask it synchronously: the click waits.
  // As in a native web view, a download is a navigation the app allowed whose answer is a file, so
  // a download link the app does not keep goes to the system like any other link.
  document.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (link === null || event.defaultPrevented || event.button !== 0) return;
      const url = new URL(link.getAttribute('href'), location.href);
      if (url.protocol === 'javascript:') return;
      if (url.href.split('#')[0] === location.href.split('#')[0] && url.hash) return;
      event.preventDefault();
      const download = isDownload(link, url);
      if (opensWindow(link) && !download) {
        post({ kind: 'openWindow', url: url.href });
        return;
      }
      ask({ kind: 'navigate', url: url.href, download }).then((allow) => {
        if (!allow) return;
        if (download) downloadOf(link, url).then((request) => post({ kind: 'download', request }));
        else location.href = url.href;
      });
    },
    true,
  );

  // The native web views open no second window: the app decides, and loads it in place or outside.
  function opensWindow(link) {
    const target = (link.getAttribute('target') || '').toLowerCase();
    return target !== '' && target !== '_self' && target !== '_top' && target !== '_parent';
  }

  window.open = function (address) {
    const text = address === undefined || address === null ? '' : String(address);
    let url = null;
    try {
      url = text === '' ? null : new URL(text, location.href).href;
    } catch {
      console.warn('window.open: not an address: ' + text);
    }
    if (url !== null) post({ kind: 'openWindow', url });
    return null;
  };

  window.__trelixAgent = {
    ping: () => ask({ kind: 'ping' }),
  };

  post({ kind: 'loadStart', url: location.href });
  const finished = () => post({ kind: 'loadFinished', url: location.href });
  if (document.readyState === 'complete') finished();
  else window.addEventListener('load', finished, { once: true });
  window.parent.postMessage({ trelix: wire.protocol, kind: 'hello' }, '*');
})(TRELIX_WIRE);
