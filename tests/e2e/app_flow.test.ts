import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, it } from 'vitest';
import { launchChromium, PHONE } from './chromium';
import { screenshotPath } from './screenshots';

const e2e = inject('e2e');
let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];

beforeAll(async () => {
  browser = await launchChromium(e2e.chromiumPath);
});
afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  await fetch(`${e2e.apiUrl}/__dev/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
  });
  context = await browser.newContext({ ...PHONE, acceptDownloads: true });
  page = await context.newPage();
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  if (process.env.E2E_CONSOLE) {
    page.on('console', (m) => console.log('[page]', m.text()));
    page.on('response', (r) =>
      console.log('[net]', r.status(), r.request().method(), new URL(r.url()).pathname),
    );
  }
});
afterEach(async () => {
  await context.close();
  expect(pageErrors).toEqual([]);
});

const webFrame = (): FrameLocator => page.frameLocator('[data-testid="web-view"]');

/** The page's bridge panel is folded; a page change folds it again. */
async function openBridgePanel(): Promise<void> {
  const panel = webFrame().getByTestId('bridge-panel');
  await panel.waitFor();
  if ((await panel.getAttribute('open')) === null) await panel.locator('summary').click();
}

async function signIn(): Promise<void> {
  await page.getByTestId('screen-login').waitFor();
  await page.locator('input[name="phone"]').fill('0900000001');
  await page.locator('input[name="password"]').fill('teacher123');
  await page
    .getByRole('button', { name: /đăng nhập/i })
    .first()
    .click();
  await page.getByTestId('full-app').waitFor();
  await page.getByTestId('web-loading-cover').waitFor({ state: 'detached' });
  await page.getByTestId('tab-bar').waitFor();
}

it('signs in, uses the tabs, shares a file from the page and signs out from it', async () => {
  await page.goto(e2e.appUrl);
  await page.getByTestId('screen-login').waitFor();
  await page.screenshot({ path: screenshotPath('01-sign-in') });
  await signIn();
  await page.screenshot({ path: screenshotPath('02-dashboard') });
  await webFrame().getByTestId('bridge-panel').locator('summary').click();
  await webFrame().getByTestId('received-messages').waitFor({ state: 'attached' });

  // A tab tells the page which path to open.
  await page.getByTestId('tab-2').click();
  await webFrame()
    .locator('[data-testid="received-message"][data-type="REDIRECT"]')
    .first()
    .waitFor({ state: 'attached' });
  await expect.poll(() => page.getByTestId('tab-2').getAttribute('aria-selected')).toBe('true');
  await page.screenshot({ path: screenshotPath('03-exam-tab') });

  // The page selects a tab.
  await openBridgePanel();
  await webFrame().getByTestId('send-OPEN_CLASSES').click();
  await expect.poll(() => page.getByTestId('tab-3').getAttribute('aria-selected')).toBe('true');

  // The page shares a file: the browser offers it as a download where it cannot share files.
  const download = page.waitForEvent('download');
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
  await page.reload();
  await page.getByTestId('full-app').waitFor();
  await page.getByTestId('web-loading-cover').waitFor({ state: 'detached' });
  await page.getByTestId('tab-bar').waitFor();
});

it('shows the no-internet overlay while the platform is unreachable', async () => {
  await context.route(`${e2e.apiUrl}/**`, (route) => route.abort('internetdisconnected'));
  await page.goto(e2e.appUrl);
  await page.getByTestId('no-internet').waitFor();
  await page.screenshot({ path: screenshotPath('05-no-internet') });
});

it('shows the maintenance overlay while the language file fails', async () => {
  await fetch(`${e2e.apiUrl}/__dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ route: '/api/MobileUserLang/GetLangFile', failRate: 1, status: 500 }),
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
  await page.goto(`${e2e.appUrl}?login=${encodeURIComponent(handOff)}`);
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain('0900000003');
  await page.screenshot({ path: screenshotPath('07-hand-off-confirm') });
  await page.getByRole('button', { name: /đồng ý|accept|ovn_lang_core_accep/i }).click();
  await page.getByTestId('full-app').waitFor();
});
