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

  /**
   * After a navigation the agent let go without reading its answer (a form sent with POST, a
   * script's move the browser did not announce): a page still here a while later got no new
   * document, so the answer was a file the browser took itself, or no content.
   */
  const STILL_HERE_MS = 3000;
  let stillHere = null;
  function watchStillHere(url, what) {
    clearTimeout(stillHere);
    stillHere = setTimeout(() => post({ kind: 'stillHere', url, what }), STILL_HERE_MS);
  }
  // A page brought back from the browser's cache is not still here from before.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) clearTimeout(stillHere);
  });

  // The page goes, and nothing said where: a browser without the Navigation API, or a step
  // through the history to another site's entry, which Chromium does not announce. Taken as a step
  // ahead, or in place of a page still loading, as a browser moves then. A message posted as the
  // page hides may never reach the preview (Chromium's), and Safari on iOS tells no
  // beforeunload: the first of the two tells.
  const goingUnannounced = () => {
    if (told || passing !== null) return;
    leaving(null, Number(loaded));
    watchStillHere(null, 'script');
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
   * one. The preview reads the answer's head (through the stand-in, whatever the site) and says
   * whether the page goes: a download or a refused address leaves it where it is.
   */
  async function navigate(url, how, link, form) {
    const asked = { kind: 'navigate', url, how };
    if (link) {
      asked.link = {
        type: link.type || null,
        downloadName: link.getAttribute('download'),
        download: isDownloadLink(link, new URL(url)),
      };
    }
    if (form) asked.form = form.method;
    if ((await ask(asked)) !== 'go') return;
    if (form) form.send();
    else go(url, how);
  }

  // Link clicks come first: a new-window link and a download link are the app's to decide.
  function onClick(event, base) {
    const link = event.target instanceof base.defaultView.Element ? event.target.closest('a[href]') : null;
    if (link === null || event.defaultPrevented || event.button !== 0) return;
    const url = new URL(link.getAttribute('href'), base.baseURI);
    if (url.protocol === 'javascript:') return;
    if (base === document && url.href.split('#')[0] === location.href.split('#')[0] && url.hash) return;
    // In an inner frame only a download is the app's: a page there stays the frame's own.
    if (base !== document && !isDownloadLink(link, url)) return;
    event.preventDefault();
    if (opensWindow(link) && !isDownloadLink(link, url)) {
      post({ kind: 'openWindow', url: url.href });
      return;
    }
    void navigate(url.href, 'push', link);
  }
  document.addEventListener('click', (event) => onClick(event, document), true);

  // A device's web view hands the app the downloads of every frame of the page. The agent reaches
  // the inner frames of the page's own origin; another origin's it cannot, and says so.
  document.addEventListener(
    'load',
    (event) => {
      const frame = event.target;
      if (typeof HTMLIFrameElement !== 'function' || !(frame instanceof HTMLIFrameElement)) return;
      let inner = null;
      try {
        inner = frame.contentDocument;
      } catch {
        inner = null;
      }
      if (inner === null) {
        post({ kind: 'innerFrameOutOfReach', url: frame.src });
        return;
      }
      inner.addEventListener('click', (click) => onClick(click, inner), true);
    },
    true,
  );

  /** The form's method and address as the browser builds them: a GET form's fields become the query. */
  function formNavigation(form, submitter) {
    const own = (name) => submitter != null && submitter.hasAttribute('form' + name);
    const url = new URL(own('action') ? submitter.formAction : form.action);
    const method = (own('method') ? submitter.formMethod : form.method).toLowerCase();
    if (method === 'get') url.search = new URLSearchParams(new FormData(form, submitter)).toString();
    return { method, url: url.href };
  }

  // Every browser has forms; a bare script host (a test's) has none.
  const forms = typeof HTMLFormElement === 'function';
  const submitForm = forms ? HTMLFormElement.prototype.submit : null;
  const SUBMITTER_ATTRIBUTES = [
    ['formaction', 'action'],
    ['formmethod', 'method'],
    ['formenctype', 'enctype'],
  ];

  /** Sends a form the app allowed as the page sent it: the submitter's overrides and its own field. */
  function sendForm(form, submitter, url) {
    passing = url;
    const restore = [];
    for (const [own, attribute] of submitter ? SUBMITTER_ATTRIBUTES : []) {
      if (!submitter.hasAttribute(own)) continue;
      restore.push([attribute, form.getAttribute(attribute)]);
      form.setAttribute(attribute, submitter.getAttribute(own));
    }
    let field = null;
    if (submitter && submitter.name) {
      field = document.createElement('input');
      field.type = 'hidden';
      field.name = submitter.name;
      field.value = submitter.value;
      form.appendChild(field);
    }
    try {
      submitForm.call(form);
    } finally {
      if (field !== null) field.remove();
      for (const [attribute, value] of restore) {
        if (value === null) form.removeAttribute(attribute);
        else form.setAttribute(attribute, value);
      }
    }
    watchStillHere(url, 'form');
  }

  /**
   * A form is asked about as it is sent, before anything leaves the page, in every browser: a GET
   * form is the navigation to its address, whose answer the preview reads; a POST form's answer
   * cannot be read without sending it, so the app decides on its address alone.
   */
  function submitting(form, submitter) {
    const { method, url } = formNavigation(form, submitter);
    if (method === 'dialog') return false;
    const send = method === 'get' ? () => go(url, 'push') : () => sendForm(form, submitter, url);
    void navigate(url, 'push', null, { method, send });
    return true;
  }

  // After the page's own handlers: one that stops the form sends nothing.
  window.addEventListener('submit', (event) => {
    if (event.defaultPrevented || !forms || !(event.target instanceof HTMLFormElement)) return;
    if (submitting(event.target, event.submitter)) event.preventDefault();
  });
  // A script's form.submit() fires no submit event.
  if (forms) {
    HTMLFormElement.prototype.submit = function () {
      if (!submitting(this, null)) submitForm.call(this);
    };
  }

  // Every other navigation the page starts (a script, a reload) is announced by the browser's
  // Navigation API before it goes, while it can still be stopped. Not stoppable, so told to the
  // preview, which looks at the next document: a step through the history to another document.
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
      // A form the submit event did not show (its own handler stopped the event there).
      const source = event.formData ? event.sourceElement : null;
      const form = source ? source.form || source.closest('form') : null;
      if (event.formData && form === null) return;
      event.preventDefault();
      if (form === null) void navigate(url, event.navigationType, null);
      else submitting(form, forms && source instanceof HTMLFormElement ? null : source);
    });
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

  // How this document came, as the browser tells it: a new entry or a replace, a reload, a step.
  const timing = typeof performance === 'object' ? performance.getEntriesByType('navigation')[0] : undefined;
  post({ kind: 'loadStart', url: location.href, arrival: timing ? timing.type : null });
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
