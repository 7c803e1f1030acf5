/*
 * Walks the app through a teacher's main journeys in a browser: sign-in, tabs, file sharing,
 * sign-out, a reload, two failure overlays and a sign-in by link. A hook hands each test its
 * context and page, and the test then loads the app itself. Checks run both ways across the frame:
 * a tap on the app's tab bar must move the embedded page, and a button in that page's bridge panel
 * must change the app around it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, expect, inject, it } from 'vitest';
import {
  webFrame as appWebFrame,
  openBridgePanel as openAppBridgePanel,
  signIn as signInAs,
} from './app_session';
import { devPost } from './dev_platform_calls';
import { phonePageForEachTest } from './phone_page';
import { screenshotPath } from './screenshots';

const e2e = inject('e2e');
const phone = phonePageForEachTest({ acceptDownloads: true });
let context: BrowserContext;
let page: Page;
beforeEach(() => {
  ({ context, page } = phone);
});

const webFrame = () => appWebFrame(page);
const openBridgePanel = () => openAppBridgePanel(page);
const signIn = () => signInAs(page);

it('signs in, uses the tabs, shares a file from the page and signs out from it', async () => {
  await page.goto(e2e.appUrl);
  await page.getByTestId('screen-login').waitFor();
  await page.screenshot({ path: screenshotPath('01-sign-in') });
  await signIn();
  await page.screenshot({ path: screenshotPath('02-dashboard') });
  await webFrame().getByTestId('bridge-panel').locator('summary').click();
  // Waiting for "attached" asks only that the list is in the document; the default wait also needs
  // a visible box, which an empty list may lack.
  await webFrame().getByTestId('received-messages').waitFor({ state: 'attached' });

  // A tab tells the page which path to open; the page goes there at once, so its list of
  // received messages holds the REDIRECT only for a moment.
  await page.getByTestId('tab-2').click();
  await expect
    .poll(() =>
      page.frames().some((frame) => frame.url().includes('/vi/admin/testbank/document-management/0/0/1')),
    )
    .toBe(true);
  await expect.poll(() => page.getByTestId('tab-2').getAttribute('aria-selected')).toBe('true');
  await page.screenshot({ path: screenshotPath('03-exam-tab') });

  // The page selects a tab.
  await openBridgePanel();
  await webFrame().getByTestId('send-OPEN_CLASSES').click();
  await expect.poll(() => page.getByTestId('tab-3').getAttribute('aria-selected')).toBe('true');

  // The page shares a file: the browser offers it as a download where it cannot share files.
  const download = page.waitForEvent('download');
  // The download wait is already running, because an event fired before anyone listens is lost. It
  // is awaited only after the click, since nothing would start the download otherwise.
  await openBridgePanel();
  await webFrame().getByTestId('send-SHARE_FILE').click();
  expect((await download).suggestedFilename()).toMatch(/\.txt$/);

  // The page signs the teacher out.
  await openBridgePanel();
  await webFrame().getByTestId('send-MOB_LOGOUT').click();
  await page.getByTestId('screen-login').waitFor();
  await page.screenshot({ path: screenshotPath('04-signed-out') });
});

it('keeps the session over a reload', async () => {
  await page.goto(e2e.appUrl);
  await signIn();
  // A reload drops everything the page held in memory, so reaching the full app without filling
  // the form again shows that the session came from storage.
  await page.reload();
  await page.getByTestId('full-app').waitFor();
  await page.getByTestId('web-loading-cover').waitFor({ state: 'detached' });
  await page.getByTestId('tab-bar').waitFor();
});

it('shows the no-internet overlay while the platform is unreachable', async () => {
  // The route is set before the first load so that the app's earliest platform request already
  // fails. Only addresses under the API's are cut off.
  await context.route(`${e2e.apiUrl}/**`, (route) => route.abort('internetdisconnected'));
  await page.goto(e2e.appUrl);
  await page.getByTestId('no-internet').waitFor();
  await page.screenshot({ path: screenshotPath('05-no-internet') });
});

it('shows the maintenance overlay while the language file fails', async () => {
  // Here the platform is reachable and answers with status 500, unlike the aborted requests above,
  // and the app must tell the two apart.
  await devPost(e2e.apiUrl, '/__dev/faults', {
    route: '/api/MobileUserLang/GetLangFile',
    failRate: 1,
    status: 500,
  });
  await page.goto(e2e.appUrl);
  await page.getByTestId('maintenance').waitFor();
  await page.screenshot({ path: screenshotPath('06-maintenance') });
});

it('signs in from a deep-link hand-off after the teacher confirms account and domain', async () => {
  // A hand-off always signs in in business mode: dev-platform's business account and domain.
  const handOff = Buffer.from(
    JSON.stringify({ userName: '0900000003', password: 'teacher123', domain: 'https://school.localhost' }),
  ).toString('base64');
  // Base64 can contain "+", "/" and "="; unescaped, a "+" in a query would be read as a space and
  // spoil the hand-off.
  await page.goto(`${e2e.appUrl}?login=${encodeURIComponent(handOff)}`);
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain('0900000003');
  await page.screenshot({ path: screenshotPath('07-hand-off-confirm') });
  // The name may be Vietnamese, English or the bare text key, so the button is found whichever of
  // them the app shows.
  await page.getByRole('button', { name: /đồng ý|accept|ovn_lang_core_accep/i }).click();
  await page.getByTestId('full-app').waitFor();
});
