// Runs inside every stand-in page shown in the browser preview: plays the native web view's side
// of the app's controller over postMessage with the preview around the page.
(function () {
  if (window.__trelixAgent || window.parent === window || !/^https?:$/.test(location.protocol)) return;

  const DOWNLOAD_PATH = /^\/files\//;
  let appOrigin = null;
  let nextId = 1;
  const waiting = new Map();
  const early = [];

  function post(message) {
    const framed = Object.assign({ trelix: 1 }, message);
    if (appOrigin === null) early.push(framed);
    else window.parent.postMessage(framed, appOrigin);
  }

  function ask(message) {
    const id = nextId++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      post(Object.assign({ id }, message));
    });
  }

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
      case 'runScriptReturningResult': {
        const value = await (0, eval)(arg);
        return value === undefined ? null : JSON.stringify(value);
      }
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
    if (message.ok) pending.resolve(message.value);
    else pending.reject(new Error(message.error));
  }

  function attach(origin) {
    appOrigin = origin;
    for (const message of early.splice(0)) window.parent.postMessage(message, appOrigin);
    window.trelixBridge = {
      callHandler(name, ...args) {
        return ask({ kind: 'call', name: String(name), args }).then((json) =>
          json === null ? null : JSON.parse(json),
        );
      },
    };
    window.dispatchEvent(new Event('trelixbridgeready'));
  }

  window.addEventListener('message', (event) => {
    if (event.source !== window.parent) return;
    const message = event.data;
    if (!message || message.trelix !== 1) return;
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

  function downloadOf(link, url) {
    if (!link.hasAttribute('download') && !DOWNLOAD_PATH.test(url.pathname)) return null;
    const name = link.getAttribute('download');
    return {
      url: url.href,
      userAgent: navigator.userAgent,
      contentDisposition: null,
      mimeType: link.type || null,
      contentLength: null,
      suggestedFilename: name ? name : null,
      textEncoding: null,
    };
  }

  // The app decides each navigation, and a frame cannot ask it synchronously: the click waits.
  document.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (link === null || event.defaultPrevented || event.button !== 0) return;
      const url = new URL(link.getAttribute('href'), location.href);
      if (url.protocol === 'javascript:') return;
      if (url.href.split('#')[0] === location.href.split('#')[0] && url.hash) return;
      event.preventDefault();
      const download = downloadOf(link, url);
      if (download !== null) {
        post({ kind: 'download', request: download });
        return;
      }
      ask({ kind: 'navigate', url: url.href }).then((allow) => {
        if (allow) location.href = url.href;
      });
    },
    true,
  );

  window.__trelixAgent = {
    ping: () => ask({ kind: 'ping' }),
  };

  post({ kind: 'loadStart', url: location.href });
  const finished = () => post({ kind: 'loadFinished', url: location.href });
  if (document.readyState === 'complete') finished();
  else window.addEventListener('load', finished, { once: true });
  window.parent.postMessage({ trelix: 1, kind: 'hello' }, '*');
})();
