/*
 * Opens the app in Chromium with the phone context and checks that its first screen becomes
 * visible, has a width and raises no uncaught page error. The app's address and the browser's path
 * come from the global setup through `inject`. One browser serves the file, and the test closes
 * its own context.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { launchChromium, PHONE } from './chromium';
import { screenshotPath } from './screenshots';

const e2e = inject('e2e');
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium(e2e.chromiumPath);
});

afterAll(async () => {
  await browser?.close();
});

it('shows the first screen at phone size', async () => {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  // Registered before `goto`, so that errors thrown while the page loads are collected too.
  page.on('pageerror', (error) => pageErrors.push(error.message));

  await page.goto(e2e.appUrl);
  const firstScreen = page.getByTestId('first-screen');
  await firstScreen.waitFor({ state: 'visible' });

  expect(await page.evaluate(() => [window.innerWidth, window.devicePixelRatio])).toEqual([390, 2]);
  const box = await firstScreen.boundingBox();
  expect(box?.width).toBeGreaterThan(0);
  await page.screenshot({ path: screenshotPath('first-screen') });
  expect(pageErrors).toEqual([]);
  await context.close();
});
