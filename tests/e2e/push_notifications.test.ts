import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, inject, it } from 'vitest';
import { buildApp } from './app_build';
import { openBridgePanel, signIn, webFrame } from './app_session';
import { phonePageForEachTest } from './phone_page';
import { screenshotPath } from './screenshots';
import { type StaticServer, serveStatic } from './static_server';

const e2e = inject('e2e');
const PUSH_APP_DIR = fileURLToPath(new URL('../../dist/push-app', import.meta.url));

/**
 * A project that does not exist: Firebase's servers cannot be reached from here, so the app gets
 * no token, but its messaging component and service worker run as in a real build.
 */
const PUSH_SETTINGS = {
  VITE_OVN_FIREBASE_OPTIONS: JSON.stringify({
    apiKey: 'test-api-key',
    projectId: 'ovrin-teacher-test',
    appId: '1:123456789012:web:0123456789abcdef',
    messagingSenderId: '123456789012',
  }),
  VITE_OVN_FIREBASE_VAPID_KEY: 'BOr-test-web-push-key',
};

/** A push as Firebase Cloud Messaging delivers it to a browser's service worker. */
const PUSH_PAYLOAD = {
  from: '123456789012',
  fcmMessageId: 'message-1',
  collapse_key: 'do_not_collapse',
  notification: { title: 'Bài kiểm tra đã có điểm', body: 'Kiểm tra giữa kỳ I – Toán 10: 32 bài đã chấm' },
  data: { kind: 'result' },
};

let app: StaticServer;
beforeAll(async () => {
  await buildApp({ apiUrl: e2e.apiUrl, webUrl: e2e.webUrl }, PUSH_APP_DIR, PUSH_SETTINGS);
  app = await serveStatic(PUSH_APP_DIR);
});
afterAll(() => app?.close());

const phone = phonePageForEachTest();
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

/** Grants notifications to the origin; the grant lasts while the returned session stays open. */
async function grantNotifications(cdp: CDPSession, origin: string): Promise<CDPSession> {
  const { targetInfo } = await cdp.send('Target.getTargetInfo');
  const browser = await page.context().browser()?.newBrowserCDPSession();
  if (browser === undefined) throw new Error('no browser session');
  await browser.send('Browser.grantPermissions', {
    origin,
    permissions: ['notifications'],
    browserContextId: targetInfo.browserContextId,
  });
  return browser;
}

/** The id of the app's active service worker registration, as the DevTools protocol names it. */
function activeRegistrationId(cdp: CDPSession, scope: string): Promise<string> {
  return new Promise((resolve) => {
    const registrations = new Map<string, string>();
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: updated }) => {
      for (const r of updated) if (!r.isDeleted) registrations.set(r.registrationId, r.scopeURL);
    });
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
      for (const v of versions) {
        if (v.status === 'activated' && registrations.get(v.registrationId) === scope)
          resolve(v.registrationId);
      }
    });
  });
}

/**
 * The headless Chromium of these tests refuses every notification, granted or not ("No
 * notification permission has been granted"), so the page's notifications are recorded where they
 * meet the browser: the service worker registration's `showNotification`.
 */
function recordShownNotifications(): void {
  const shown: unknown[] = [];
  Object.assign(window, { shownNotifications: shown });
  ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
    shown.push({ scope: this.scope, title, body: options?.body, icon: options?.icon });
  };
}

const shownNotifications = () =>
  page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications);

it('hands a push that reaches the service worker to the open app: the page reloads its notices and a notification shows', async () => {
  const origin = new URL(app.url).origin;
  const cdp = await page.context().newCDPSession(page);
  const grant = await grantNotifications(cdp, origin);
  await page.addInitScript(recordShownNotifications);
  const registrationId = activeRegistrationId(cdp, `${origin}/`);
  await cdp.send('ServiceWorker.enable');

  await page.goto(app.url);
  await signIn(page);
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin,
    registrationId: await registrationId,
    data: JSON.stringify(PUSH_PAYLOAD),
  });

  await openBridgePanel(page);
  await webFrame(page)
    .getByTestId('received-message')
    .and(webFrame(page).locator('[data-type="HEADER_RELOAD_NOTICE"]'))
    .waitFor();
  await expect.poll(shownNotifications).toEqual([
    {
      scope: `${origin}/`,
      title: PUSH_PAYLOAD.notification.title,
      body: PUSH_PAYLOAD.notification.body,
      icon: '/assets/icons/launch_icon.png',
    },
  ]);
  const icon = await fetch(`${origin}/assets/icons/launch_icon.png`);
  expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png']);
  await webFrame(page).getByTestId('received-messages').scrollIntoViewIfNeeded();
  await page.screenshot({ path: screenshotPath('push-00-notice-reloaded') });
  await cdp.detach();
  await grant.detach();
});
