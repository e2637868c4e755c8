// Runs inside every stand-in page shown in the browser preview: plays the native web view's side
// of the app's controller over postMessage with the preview around the page. The server that
// serves it puts the bridge's wire (names and texts the app's page script uses) in TRELIX_WIRE
// and the origins of the preview it may answer in TRELIX_PREVIEW_ORIGINS: a parent of any other
// origin gets nothing, so a site that frames a service page can neither drive it nor read it.
/* global TRELIX_WIRE, TRELIX_PREVIEW_ORIGINS */
(function (wire, previewOrigins) {
  if (window.__trelixAgent || window.parent === window || !/^https?:$/.test(location.protocol)) return;

  const refuse = (what) => console.warn('trelix agent: ' + what + ': not the preview, refused');
  // Chromium and WebKit name the parent's origin before any message has come.
  const ancestors = location.ancestorOrigins;
  const parentOrigin = ancestors && ancestors.length > 0 ? ancestors[0] : null;
  if (parentOrigin !== null && !previewOrigins.includes(parentOrigin)) {
    refuse('framed by ' + parentOrigin);
    // That it was refused, and nothing of the page: a preview on an origin the stand-in does not
    // list shows the setting that lets it in.
    window.parent.postMessage({ trelix: wire.protocol, kind: 'refused' }, parentOrigin);
    return;
  }

  const DOWNLOAD_PATH = /^\/files\//;
  const HEADERS_TIMEOUT_MS = 10000;
  /** As a browser: a navigation that redirects more often than this fails. */
  const MAX_REDIRECTS = 20;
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

  function define(name, value) {
    Object.defineProperty(window, name, { value, enumerable: false, configurable: false, writable: false });
  }

  /**
   * The system the preview plays and the build's version, as the app's page script tells them: the
   * preview writes them into the frame's name. A name the page gave its frame tells nothing.
   */
  function toldApp(name) {
    if (typeof name !== 'string' || !name.startsWith(wire.frameNamePrefix)) return {};
    let told;
    try {
      told = JSON.parse(name.slice(wire.frameNamePrefix.length));
    } catch {
      return {};
    }
    if (
      told === null ||
      !wire.platforms.includes(told.platform) ||
      typeof told.appVersion !== 'string' ||
      told.appVersion === ''
    ) {
      return {};
    }
    return {
      [wire.infoMembers.platform]: told.platform,
      [wire.infoMembers.appVersion]: told.appVersion,
    };
  }

  // A device's web view has its channel before the page's first script, and the app's page script
  // puts the bridge there and announces it: so does the agent, and calls wait for the preview.
  define(
    wire.nativeChannelGlobal,
    Object.freeze({
      postMessage(data) {
        post({ kind: 'channel', text: String(data) });
      },
    }),
  );
  define(
    wire.bridgeGlobal,
    Object.freeze({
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
      // What the app's page script tells beside callHandler: its protocol, its handlers, the
      // system and the app's version.
      [wire.infoMembers.protocolVersion]: wire.protocol,
      [wire.infoMembers.handlers]: Object.freeze([...wire.handlerNames]),
      ...toldApp(window.name),
    }),
  );
  window.dispatchEvent(new Event(wire.readyEvent));

  async function run(op, arg) {
    switch (op) {
      case 'runScript':
        (0, eval)(arg);
        return null;
      case 'readLocalStorage':
        return localStorage.getItem(arg);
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
  }

  window.addEventListener('message', (event) => {
    const message = event.data;
    if (!message || message.trelix !== wire.protocol) return;
    if (event.source !== window.parent || !previewOrigins.includes(event.origin)) {
      refuse(String(message.kind) + ' from ' + event.origin);
      return;
    }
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

  /**
   * The answer's head, as a device's web view sees it before it shows or downloads: HEAD, which a
   * server answers without side effects; a redirect comes back named (the stand-in's report), so
   * the app is asked about each address it leads to, as a device asks for each redirect.
   */
  async function answerHead(url) {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), HEADERS_TIMEOUT_MS);
    try {
      const response = await fetch(url, {
        method: 'HEAD',
        signal: abort.signal,
        headers: { [wire.reportRedirectsHeader]: '1' },
      });
      const header = (name) => response.headers.get(name);
      return {
        redirect: /^3\d\d$/.test(header(wire.reportedStatusHeader) || '')
          ? header(wire.reportedLocationHeader)
          : null,
        contentType: header('content-type'),
        contentDisposition: header('content-disposition'),
        contentLength: header('content-length'),
      };
    } catch {
      // Another site that does not share its answers: the browser goes there and the preview
      // notices what came.
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  // The full answer's headers of a download, then the body is dropped.
  async function downloadHeaders(url) {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), HEADERS_TIMEOUT_MS);
    try {
      const response = await fetch(url, { signal: abort.signal });
      const header = (name) => response.headers.get(name);
      return {
        contentType: header('content-type'),
        contentDisposition: header('content-disposition'),
        contentLength: header('content-length'),
      };
    } catch (error) {
      console.warn('download headers unavailable: ' + String(error));
      return { contentType: null, contentDisposition: null, contentLength: null };
    } finally {
      clearTimeout(timer);
      abort.abort();
    }
  }

  function startDownload(url, link) {
    return downloadHeaders(url).then((head) =>
      post({
        kind: 'download',
        answer: Object.assign(head, {
          url,
          userAgent: navigator.userAgent,
          linkType: link ? link.type || null : null,
          downloadName: link ? link.getAttribute('download') : null,
        }),
      }),
    );
  }

  function isDownloadLink(link, url) {
    return link.hasAttribute('download') || DOWNLOAD_PATH.test(url.pathname);
  }

  /** The one navigation the app allowed, let through when the agent makes it. */
  let passing = null;

  /**
   * Told before the document goes where the app could not be asked first: the address, when the
   * agent knows it, and how many steps ahead in the history the move goes (0: in place), so the
   * preview can notice a document the app would have refused and bring the page back.
   */
  let told = false;
  /** Whether the page's load came, so the frame's load the preview gets is this page's. */
  let loaded = false;
  function leaving(url, steps) {
    told = true;
    post({ kind: 'leaving', url, steps, loaded });
  }

  /** A form's address, read as it is sent where the browser announces no navigation. */
  let sentTo = null;

  // The page goes, and nothing said where: a browser without the Navigation API, or a step
  // through the history to another site's entry, which Chromium does not announce. Taken as a step
  // ahead, or in place of a page still loading, as a browser moves then. A message posted as the
  // page hides may never reach the preview (Chromium's), and Safari on iOS tells no
  // beforeunload: the first of the two tells.
  const goingUnannounced = () => {
    if (!told && passing === null) leaving(sentTo, Number(loaded));
  };
  window.addEventListener('beforeunload', goingUnannounced);
  window.addEventListener('pagehide', goingUnannounced);

  function go(url, how) {
    passing = url;
    if (how === 'reload') location.reload();
    else if (how === 'replace') location.replace(url);
    else location.assign(url);
  }

  /**
   * A navigation of the page, asked of the app first as a device's web view asks before each
   * one; then its answer's head decides, as on a device, whether it is a page or a download.
   */
  async function navigate(url, how, link) {
    if (!(await ask({ kind: 'navigate', url, how }))) return;
    if (link && isDownloadLink(link, new URL(url))) {
      await startDownload(url, link);
      return;
    }
    let at = url;
    for (let hops = 0; hops <= MAX_REDIRECTS; hops++) {
      const head = await answerHead(at);
      if (head === null) {
        // No head to read: the preview looks whether a server answers at all (iOS keeps the page when none does).
        if (!(await ask({ kind: 'unanswered', url: at }))) return;
        // A redirect the server did not report may lead anywhere: where to, the page cannot read.
        leaving(null, how === 'push' ? 1 : 0);
        go(url, how);
        return;
      }
      if (head.redirect === null) {
        const kind = await ask({ kind: 'answered', url: at, head });
        if (kind === 'download') await startDownload(at, link);
        else if (kind === 'page') go(url, how);
        return;
      }
      at = new URL(head.redirect, at).href;
      if (!(await ask({ kind: 'navigate', url: at, how }))) return;
    }
    go(url, how);
  }

  // Link clicks come first: a new-window link and a download link are the app's to decide.
  document.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
      if (link === null || event.defaultPrevented || event.button !== 0) return;
      const url = new URL(link.getAttribute('href'), location.href);
      if (url.protocol === 'javascript:') return;
      if (url.href.split('#')[0] === location.href.split('#')[0] && url.hash) return;
      event.preventDefault();
      if (opensWindow(link) && !isDownloadLink(link, url)) {
        post({ kind: 'openWindow', url: url.href });
        return;
      }
      void navigate(url.href, 'push', link);
    },
    true,
  );

  // Every other navigation the page starts (a script, a form, a reload) is announced by the
  // browser's Navigation API before it goes, while it can still be stopped. Not stoppable, so
  // told to the preview, which looks at the next document: a step through the history to another
  // document and a server's redirect when the server does not report it.
  const api = window.navigation;
  if (api && typeof api.addEventListener === 'function') {
    api.addEventListener('navigate', (event) => {
      const url = event.destination.url;
      if (passing === url) {
        // Let through: the app was asked.
        passing = null;
        told = true;
        return;
      }
      if (event.destination.sameDocument || event.hashChange) return;
      if (!event.cancelable) {
        const steps =
          event.navigationType === 'traverse'
            ? event.destination.index - api.currentEntry.index
            : Number(event.navigationType === 'push');
        leaving(url, steps);
        return;
      }
      // The submitter names its form (which it may stand outside of), the form names itself.
      const source = event.formData ? event.sourceElement : null;
      const form = source ? source.form || source.closest('form') : null;
      if (event.formData && form === null) return;
      event.preventDefault();
      if (form === null) {
        void navigate(url, event.navigationType, null);
        return;
      }
      // A form sent with POST: its answer cannot be looked at first, so the app decides on its address.
      void ask({ kind: 'navigate', url, how: 'push' }).then((allow) => {
        if (!allow) return;
        passing = url;
        form.submit();
      });
    });
  } else {
    // Without the Navigation API a script's navigation is known only as the page goes, without
    // its address.
    window.addEventListener('submit', (event) => {
      if (!event.defaultPrevented) sentTo = formDestination(event.target, event.submitter);
    });
  }

  /** Where a form goes, as the browser builds it: a GET form's fields become the query. */
  function formDestination(form, submitter) {
    const own = (name) => submitter != null && submitter.hasAttribute('form' + name);
    const url = new URL(own('action') ? submitter.formAction : form.action);
    const method = own('method') ? submitter.formMethod : form.method;
    if (method.toLowerCase() === 'get') {
      url.search = new URLSearchParams(new FormData(form, submitter)).toString();
    }
    return url.href;
  }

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
  const finished = () => {
    loaded = true;
    post({ kind: 'loadFinished', url: location.href });
  };
  if (document.readyState === 'complete') finished();
  else window.addEventListener('load', finished, { once: true });
  const hello = { trelix: wire.protocol, kind: 'hello' };
  for (const origin of parentOrigin === null ? previewOrigins : [parentOrigin]) {
    window.parent.postMessage(hello, origin);
  }
})(TRELIX_WIRE, TRELIX_PREVIEW_ORIGINS);
