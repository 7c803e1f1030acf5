// Page side of the app bridge. The app frames these pages from its own origin; both sides talk
// only through postMessage, each checking who sent a message and posting to one exact origin.
(() => {
  // The server fills in the origins it was told to trust besides loopback ones.
  const EXTRA_APP_ORIGINS = /*APP_ORIGINS*/ [];
  const STORAGE_KEY = 'ovnBridgeAppOrigin';
  const MAX_QUEUED = 50;

  function isLoopbackOrigin(origin) {
    let url;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    if (url.protocol !== 'http:' || url.origin !== origin) return false;
    const host = url.hostname;
    return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
  }

  function isAllowedAppOrigin(origin) {
    return typeof origin === 'string' && (isLoopbackOrigin(origin) || EXTRA_APP_ORIGINS.includes(origin));
  }

  function readStoredOrigin() {
    try {
      return sessionStorage.getItem(STORAGE_KEY);
    } catch {
      return null;
    }
  }

  function storeOrigin(origin) {
    try {
      sessionStorage.setItem(STORAGE_KEY, origin);
    } catch {
      // Storage may be off in a framed page; then only the referrer of each page can tell.
    }
  }

  function referrerOrigin() {
    if (!document.referrer) return null;
    try {
      return new URL(document.referrer).origin;
    } catch {
      return null;
    }
  }

  // Chromium names the framing origin directly. Elsewhere the first page of the frame was opened
  // by the app, so its referrer is the app; pages after it were opened by this site and fall back
  // to what the first one stored.
  function findAppOrigin() {
    if (window.parent === window) return null;
    const ancestors = location.ancestorOrigins;
    let origin;
    if (ancestors && ancestors.length > 0) {
      origin = ancestors[0];
    } else {
      const fromReferrer = referrerOrigin();
      origin = fromReferrer && fromReferrer !== location.origin ? fromReferrer : readStoredOrigin();
    }
    if (!isAllowedAppOrigin(origin)) return null;
    storeOrigin(origin);
    return origin;
  }

  const appOrigin = findAppOrigin();
  const listeners = [];
  const queued = [];

  function post(payload) {
    if (!appOrigin) return false;
    window.parent.postMessage(payload, appOrigin);
    return true;
  }

  function sendText(text) {
    if (post({ channel: 'toFlutter', text: String(text) })) return true;
    console.warn('ovnBridge: not inside the app, message not sent');
    return false;
  }

  function send(type, data) {
    if (typeof type !== 'string' || type === '') throw new TypeError('ovnBridge.send: type must be a text');
    return sendText(JSON.stringify(data === undefined ? { type } : { type, data }));
  }

  function deliver(listener, message) {
    try {
      listener(message);
    } catch (error) {
      console.error('ovnBridge: a message listener failed', error);
    }
  }

  function onMessage(listener) {
    if (typeof listener !== 'function')
      throw new TypeError('ovnBridge.onMessage: listener must be a function');
    listeners.push(listener);
    for (const message of queued.splice(0)) deliver(listener, message);
    return () => {
      const index = listeners.indexOf(listener);
      if (index >= 0) listeners.splice(index, 1);
    };
  }

  function dispatch(message) {
    if (listeners.length === 0) {
      if (queued.length < MAX_QUEUED) queued.push(message);
      return;
    }
    for (const listener of listeners.slice()) deliver(listener, message);
  }

  // History is shared with the app's own page: going back from the frame's first page would take
  // the app itself back, so that is refused where the browser can tell.
  function back() {
    if (window.navigation && window.navigation.canGoBack === false) return false;
    history.back();
    return true;
  }

  function isMessage(value) {
    return typeof value === 'object' && value !== null && typeof value.type === 'string';
  }

  // A page may define its own fromFlutter; the default hands each message to the listeners.
  if (typeof window.fromFlutter !== 'function') window.fromFlutter = dispatch;

  window.addEventListener('message', (event) => {
    if (!appOrigin || event.source !== window.parent || event.origin !== appOrigin) return;
    const data = event.data;
    if (typeof data !== 'object' || data === null) return;
    if (data.channel === 'fromFlutter') {
      if (!isMessage(data.message)) {
        console.warn('ovnBridge: ignored a message without a type');
        return;
      }
      window.fromFlutter(data.message);
    }
  });

  // Each report tells the app the frame's address and that loading has finished.
  function reportLocation() {
    post({ channel: 'location', href: location.href });
  }

  for (const name of ['pushState', 'replaceState']) {
    const original = history[name];
    history[name] = function (...args) {
      const result = original.apply(this, args);
      reportLocation();
      return result;
    };
  }
  window.addEventListener('popstate', reportLocation);
  window.addEventListener('hashchange', reportLocation);
  if (document.readyState === 'complete') reportLocation();
  else window.addEventListener('load', reportLocation, { once: true });

  window.ovnBridge = Object.freeze({ send, sendText, onMessage, back, appOrigin });
})();
