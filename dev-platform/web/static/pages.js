// Behaviour shared by the tab pages: the bridge panel's buttons, the list of received messages and
// the page's answers to the app's messages. Needs "/bridge.js" loaded first.
(() => {
  const DASHBOARD_PATH = '/vi/admin/dashboard';
  // Undefined when bridge.js did not run; the checks on `bridge` below then let the page work
  // without an app.
  const bridge = window.ovnBridge;
  // Any of these lookups may find nothing on a page without the shell, so the code using them
  // checks first.
  const received = document.querySelector('[data-testid="received-messages"]');
  const note = document.querySelector('[data-testid="page-note"]');
  const status = document.querySelector('[data-testid="bridge-status"]');
  const biometric = document.querySelector('[data-testid="biometric-state"]');
  const bell = document.querySelector('[data-testid="notice-count"]');

  // The page's own texts follow the language it was opened in ("/en/…" English, else Vietnamese).
  const english = document.documentElement.lang === 'en';
  // Both branches must offer the same keys, and `kinds` must have the three names that
  // `showBiometric` picks from.
  const TEXTS = english
    ? {
        connectedTo: (origin) => `Connected to ${origin}`,
        notInApp: 'Not inside the app',
        reloaded: (time) => `The list of graded exams was reloaded at ${time}.`,
        biometrics: (kind, on) => `Biometrics: ${kind}, quick sign-in ${on ? 'on' : 'off'}`,
        kinds: { face: 'face', fingerprint: 'fingerprint', none: 'none' },
        fileLines: (path, created) => `OVRIN dev-platform\nPage: ${path}\nCreated: ${created}\n`,
        locale: 'en-GB',
      }
    : {
        connectedTo: (origin) => `Đã kết nối với ${origin}`,
        notInApp: 'Không ở trong ứng dụng',
        reloaded: (time) => `Danh sách bài đã chấm đã được tải lại lúc ${time}.`,
        biometrics: (kind, on) => `Sinh trắc học: ${kind}, đăng nhập nhanh ${on ? 'bật' : 'tắt'}`,
        kinds: { face: 'khuôn mặt', fingerprint: 'vân tay', none: 'không có' },
        fileLines: (path, created) => `OVRIN dev-platform\nTrang: ${path}\nTạo lúc: ${created}\n`,
        locale: 'vi-VN',
      };

  if (status) {
    status.textContent = bridge?.appOrigin ? TEXTS.connectedTo(bridge.appOrigin) : TEXTS.notInApp;
    status.dataset.connected = String(Boolean(bridge?.appOrigin));
  }

  function showNote(text) {
    if (!note) return;
    note.textContent = text;
    note.hidden = false;
  }

  function timeText() {
    return new Date().toLocaleTimeString(TEXTS.locale);
  }

  // A tiny text file, so sharing has real bytes to hand over.
  function sharedFileAddress() {
    const text = TEXTS.fileLines(location.pathname, new Date().toISOString());
    let binary = '';
    // `btoa` throws on characters above 255, such as the "ạ" in the Vietnamese text. Encoding to
    // UTF-8 first and turning each byte into one character keeps every value in range.
    for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
    return `data:text/plain;base64,${btoa(binary)}`;
  }

  function send(button) {
    if (!bridge) return;
    const type = button.dataset.send;
    if (type === 'MALFORMED') {
      // Cut-off JSON on purpose. It goes through `sendText` because `send` serialises its argument
      // and could only produce valid JSON.
      bridge.sendText('{"type": "OPEN_EXAM", ');
    } else if (type === 'OPEN_SCAN') {
      bridge.send(type, { examHashId: button.dataset.examHashId ?? '' });
    } else if (type === 'SHARE_FILE') {
      bridge.send(type, { fileName: 'ovrin-dev-note.txt', base64Content: sharedFileAddress() });
    } else if (type) {
      bridge.send(type);
    }
  }

  document.addEventListener('click', (event) => {
    // One listener on the document serves all the buttons, including any added later; `closest`
    // also finds the button when the click lands on an element inside it.
    const button = event.target instanceof Element ? event.target.closest('[data-send]') : null;
    if (button) send(button);
  });

  function listMessage(message) {
    if (!received) return;
    const item = document.createElement('li');
    // `dataset.testid` becomes the attribute "data-testid", which is what selectors look for.
    item.dataset.testid = 'received-message';
    item.dataset.type = message.type;
    const head = document.createElement('div');
    head.className = 'received-head';
    const type = document.createElement('strong');
    type.textContent = message.type;
    const time = document.createElement('span');
    time.textContent = timeText();
    head.append(type, time);
    const body = document.createElement('pre');
    // Set as text, not markup, so tags inside a message are shown and not interpreted.
    body.textContent = JSON.stringify(message, null, 2);
    item.append(head, body);
    // Newest first, unlike the order of arrival.
    received.prepend(item);
    const empty = document.querySelector('[data-testid="received-empty"]');
    if (empty) empty.hidden = true;
  }

  function isSafePath(path) {
    // Refuses backslashes, which browsers read as "/", and control characters, some of which they
    // strip from addresses.
    return typeof path === 'string' && path.startsWith('/') && !/[\\\u0000-\u001f]/.test(path);
  }

  function redirect(data) {
    const path = data && typeof data === 'object' ? data.path : undefined;
    if (!isSafePath(path)) {
      console.warn('REDIRECT without a usable path');
      return;
    }
    // The prefix also keeps the address on this site: "//host" becomes "/vi//host", a plain path.
    const target = `/vi${path}`;
    // A redirect to the path already shown does nothing, so the page is not loaded again.
    if (target !== location.pathname) location.assign(target);
  }

  function showBiometric(data) {
    if (!biometric || !data || typeof data !== 'object') return;
    // Face wins when both kinds are supported; "none" is shown when neither flag is set.
    const kind = data.supportFace ? 'face' : data.supportFingerprint ? 'fingerprint' : 'none';
    biometric.textContent = TEXTS.biometrics(TEXTS.kinds[kind], data.isOnOfOff);
  }

  function bumpNotices() {
    if (!bell) return;
    // The count lives in the element's text alone: "0" from the server becomes "1" and is then
    // unhidden. Loading a page starts it again from zero.
    bell.textContent = String(Number(bell.textContent || '0') + 1);
    bell.hidden = false;
  }

  // Brought back by history (the app's back key asks the page to go back), a tab's page tells the
  // app to highlight its tab, as choosing it inside the page would.
  const TAB_MESSAGES = {
    '/vi/admin/dashboard': 'OPEN_MAIN_DASHBOARD',
    '/vi/admin/testbank/document-management/1/0/1': 'OPEN_HOMEWORK',
    '/vi/admin/testbank/document-management/0/0/1': 'OPEN_EXAM',
    '/vi/admin/student/manage-class/0': 'OPEN_CLASSES',
    '/vi/admin/teacher-group/0/0': 'OPEN_TEAM',
  };
  // The list may be empty, which leaves the entry undefined; hence the `?.` where its type is
  // read.
  const [navigationEntry] = performance.getEntriesByType('navigation');
  const tabMessage = TAB_MESSAGES[location.pathname];
  // Sends only after a history move, so an ordinary load or a link does not. The path must equal a
  // key exactly: a page under "/en" sends nothing.
  if (bridge?.appOrigin && tabMessage && navigationEntry?.type === 'back_forward') bridge.send(tabMessage);

  // bridge.js holds messages that arrive before there is a listener and hands them over during
  // this very call, so what the handlers use must be set up above it.
  bridge?.onMessage((message) => {
    // Listed before it is acted on, so a message of a type the switch does not know still shows in
    // the panel.
    listMessage(message);
    switch (message.type) {
      case 'REDIRECT':
        redirect(message.data);
        break;
      case 'WEBVIEW_BACK_TO':
        // With nothing to go back to inside the frame, home is the page before every other.
        if (!bridge.back() && location.pathname !== DASHBOARD_PATH) location.assign(DASHBOARD_PATH);
        break;
      case 'TESTBANK_RELOAD_TESTED_LIST':
        showNote(TEXTS.reloaded(timeText()));
        break;
      case 'SUPPORT_FINGERPRINT_OR_FACE':
        showBiometric(message.data);
        break;
      case 'HEADER_RELOAD_NOTICE':
        bumpNotices();
        break;
    }
  });
})();
