import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { openBridgePanel, pressBrowserBack, signIn, webFrame } from './app_session';
import { launchChromium, PHONE } from './chromium';
import { screenshotPath } from './screenshots';

const e2e = inject('e2e');
const DASHBOARD = '/vi/admin/dashboard';
const HOMEWORK = '/vi/admin/testbank/document-management/1/0/1';
const EXAMS = '/vi/admin/testbank/document-management/0/0/1';
const CLASSES = '/vi/admin/student/manage-class/0';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let pageErrors: string[];
let outside: Server;
let outsideUrl: string;

/** Two pages of a site that is not the platform's, the first linking to the second. */
function outsidePage(path: string): string {
  const next = path === '/one' ? '<a href="/two" data-testid="outside-next">Next</a>' : '';
  return `<!doctype html><html><body><h1 data-testid="outside-title">Outside ${path}</h1>${next}</body></html>`;
}

beforeAll(async () => {
  browser = await launchChromium(e2e.chromiumPath);
  outside = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(outsidePage(req.url ?? '/'));
  });
  // Another port on loopback is another origin, as a site elsewhere would be.
  await new Promise<void>((resolve) => outside.listen(0, '127.0.0.1', resolve));
  outsideUrl = `http://127.0.0.1:${(outside.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (outside ? outside.close(() => resolve()) : resolve()));
});

beforeEach(async () => {
  await fetch(`${e2e.apiUrl}/__dev/reset`, { method: 'POST' });
  context = await browser.newContext({ ...PHONE });
  await context.grantPermissions(['camera']);
  // Counts, across the frame's pages, the app's requests to go back.
  await context.addInitScript(() => {
    if (window.parent === window) return;
    addEventListener('message', (event) => {
      if (event.data?.message?.type !== 'WEBVIEW_BACK_TO') return;
      sessionStorage.setItem('backRequests', String(Number(sessionStorage.getItem('backRequests')) + 1));
    });
  });
  page = await context.newPage();
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  // Something to go back to from the app, as a tab that opened it from another page has.
  await page.goto(`${e2e.webUrl}/vi`);
  await page.goto(e2e.appUrl);
  await signIn(page);
});
afterEach(async () => {
  await context.close();
  expect(pageErrors).toEqual([]);
});

const framePath = () => new URL(page.frames()[1]?.url() ?? 'about:blank').pathname;

async function expectFrameOn(path: string, tab?: number): Promise<void> {
  await expect.poll(framePath, { timeout: 10_000 }).toBe(path);
  await webFrame(page).getByTestId('page-title').waitFor();
  if (tab !== undefined)
    await expect.poll(() => page.getByTestId(`tab-${tab}`).getAttribute('aria-selected')).toBe('true');
}

const backRequests = () =>
  webFrame(page)
    .locator('body')
    .evaluate(() => Number(sessionStorage.getItem('backRequests')));

async function tapTab(tab: number, path: string): Promise<void> {
  await page.getByTestId(`tab-${tab}`).click();
  await expectFrameOn(path, tab);
}

describe('the browser back action as the back key', () => {
  it('takes the page back one step at a time after the frame navigated, then leaves the app', async () => {
    await tapTab(1, HOMEWORK);
    await tapTab(2, EXAMS);
    // A link inside the page moves the frame without the app hearing of it first.
    await webFrame(page).locator('nav.tabs').getByRole('link', { name: 'Lớp học' }).click();
    await expectFrameOn(CLASSES, 2);

    // Each back action reaches the app, which asks the page to go back.
    for (const [path, tab, requests] of [
      [EXAMS, 2, 1],
      [HOMEWORK, 1, 2],
      [DASHBOARD, 0, 3],
    ] as const) {
      await pressBrowserBack(page);
      await expectFrameOn(path, tab);
      expect(await backRequests()).toBe(requests);
    }

    // On the dashboard the back key closes the app, however many pages the frame went through: the
    // browser goes back to where it was before the app.
    await tapTab(3, CLASSES);
    await tapTab(0, DASHBOARD);
    await pressBrowserBack(page);
    await page.waitForURL(`${e2e.webUrl}/vi`);
  });

  it.each([
    { name: 'the scan screen', lowStorage: false, cover: 'scan-screen' },
    { name: 'the low-storage notice', lowStorage: true, cover: 'dialog-notice-confirm' },
  ])('closes $name over the frame and leaves the frame where it was', async ({ lowStorage, cover }) => {
    await tapTab(1, HOMEWORK);
    await tapTab(2, EXAMS);
    if (lowStorage) {
      await page.evaluate(() => {
        navigator.storage.estimate = async () => ({ quota: 1024, usage: 0 });
      });
    }
    await openBridgePanel(page);
    await webFrame(page).getByTestId('send-OPEN_SCAN').click();
    await page.getByTestId(cover).waitFor();

    await pressBrowserBack(page);
    await page.getByTestId(cover).waitFor({ state: 'detached' });
    await expectFrameOn(EXAMS, 2);
    // Had the frame moved behind the screen, the next step would start from another page.
    await pressBrowserBack(page);
    await expectFrameOn(HOMEWORK, 1);
  });
});

describe('a frame that leaves the platform', () => {
  it('shows the back-to-main button, which walks back to the platform page the teacher left', async () => {
    await tapTab(2, EXAMS);
    await webFrame(page)
      .locator('main')
      .evaluate((main, href) => {
        const link = document.createElement('a');
        link.href = href;
        link.textContent = 'Outside';
        link.dataset.testid = 'outside-link';
        main.append(link);
      }, `${outsideUrl}/one`);
    await webFrame(page).getByTestId('outside-link').click();
    await page.getByTestId('back-to-main').waitFor();
    expect(await page.getByTestId('tab-bar').count()).toBe(0);
    await webFrame(page).getByTestId('outside-next').click();
    await expect.poll(framePath, { timeout: 10_000 }).toBe('/two');
    await page.screenshot({ path: screenshotPath('10-outside-back-to-main') });

    // The back key on a page that cannot hear the app changes nothing: once the app has handled it
    // (its history entry is back on top), the frame is where it was.
    const trap = await page.evaluate(() => JSON.stringify(history.state));
    await pressBrowserBack(page);
    await page.waitForFunction((before) => JSON.stringify(history.state) !== before, trap);
    expect(framePath()).toBe('/two');
    await page.getByTestId('back-to-main').click();
    await page.getByTestId('tab-bar').waitFor();
    await expectFrameOn(EXAMS, 2);
    await page.screenshot({ path: screenshotPath('11-back-on-platform') });

    // The walk stepped back exactly to the platform's page: one more back reaches the dashboard.
    await pressBrowserBack(page);
    await expectFrameOn(DASHBOARD, 0);
  });
});
