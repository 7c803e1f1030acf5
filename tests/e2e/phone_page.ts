import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { launchChromium, PHONE } from './chromium';
import { devPost } from './dev_platform_calls';

export interface PhonePage {
  readonly context: BrowserContext;
  readonly page: Page;
}

/**
 * Registers the hooks of a browser-test file: one Chromium for the file, and per test a fresh
 * dev-platform state and a fresh phone-sized page that must end without page errors. With
 * E2E_CONSOLE set, the page's console and its requests are printed. `launchArgs` go to Chromium,
 * such as the flags of its fake camera.
 */
export function phonePageForEachTest(
  options: BrowserContextOptions = {},
  launchArgs: string[] = [],
): PhonePage {
  const e2e = inject('e2e');
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let pageErrors: string[];

  beforeAll(async () => {
    browser = await launchChromium(e2e.chromiumPath, launchArgs);
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await devPost(e2e.apiUrl, '/__dev/reset');
    context = await browser.newContext({ ...PHONE, ...options });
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

  return {
    get context() {
      return context;
    },
    get page() {
      return page;
    },
  };
}
