/*
 * Drives the Google button of a development build through three cases: a registered identity
 * signing in, an unregistered one registering, and a registered one that starts on the
 * registration screen. Each test answers the browser's prompt with an address, waits for the
 * signed-in frame, then compares the sign-ins the platform recorded. One dev server serves the
 * file, while `page` is taken anew from `phone` before each test.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, inject, it } from 'vitest';
import { type AppDevServer, startAppDevServer } from './app_dev_server';
import { webFrame } from './app_session';
import { phonePageForEachTest } from './phone_page';
import { screenshotPath } from './screenshots';

const e2e = inject('e2e');

/**
 * The development build, as `npm start` runs it: without a Firebase project it signs in with
 * dev-platform's test identities, the account being the address typed into the browser's prompt.
 */
let app: AppDevServer;
beforeAll(async () => {
  app = await startAppDevServer({
    VITE_OVN_API_BASE_URL: e2e.apiUrl,
    VITE_OVN_WEB_BASE_URL: e2e.webUrl,
    VITE_OVN_FIREBASE_OPTIONS: '',
  });
});
afterAll(async () => {
  await app?.close();
});

const phone = phonePageForEachTest();
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

/** Opens the app on the sign-in screen; `email` will be the Google account chosen. */
async function openChoosing(email: string): Promise<void> {
  // Must be registered before the click that raises the prompt: without a listener Playwright
  // dismisses dialogs by itself. `once` answers a single dialog, so a second prompt in the same
  // test would be dismissed.
  page.once('dialog', (dialog) => void dialog.accept(email));
  await page.goto(app.url);
  // The dev server transforms the app's modules on the first load.
  await page.getByTestId('screen-login').waitFor({ timeout: 120_000 });
}

async function signInWithGoogleAs(email: string): Promise<void> {
  await openChoosing(email);
  await page.getByRole('button', { name: 'Đăng nhập bằng Google' }).click();
}

/**
 * Waits in three steps: the app's own frame, the loading cover leaving the DOM, then the teacher's
 * name inside the embedded web frame. The last step proves that the web page knows the account,
 * not just the app around it.
 */
async function signedInAs(name: string): Promise<void> {
  await page.getByTestId('full-app').waitFor();
  await page.getByTestId('web-loading-cover').waitFor({ state: 'detached' });
  await webFrame(page).getByTestId('teacher-name').getByText(name).waitFor();
}

/**
 * Reads the sign-ins from the platform's record of received requests; a record without that list
 * counts as no sign-ins.
 */
async function firebaseSignIns(): Promise<unknown[]> {
  const answer = await fetch(`${e2e.apiUrl}/__dev/received`);
  return ((await answer.json()) as { firebaseSignIns?: unknown[] }).firebaseSignIns ?? [];
}

it('signs a registered teacher in with a test identity and opens the tab frame', {
  timeout: 180_000,
}, async () => {
  await signInWithGoogleAs('teacher@example.com');
  await page.getByRole('alert').getByText('Đăng nhập thành công').waitFor();
  await signedInAs('Nguyễn Thị Minh');
  await page.screenshot({ path: screenshotPath('google-01-signed-in') });
  // `toMatchObject` ignores extra fields but compares array lengths, so exactly one sign-in must
  // have been recorded.
  expect(await firebaseSignIns()).toMatchObject([{ isRegisterForm: 0, accepted: true }]);
});

it('offers an unregistered identity the registration, and registers it', { timeout: 180_000 }, async () => {
  await signInWithGoogleAs('co.lan@example.com');
  const offer = page.getByRole('alertdialog', { name: 'Tài khoản chưa được đăng ký' });
  await offer.getByText('Tài khoản email này chưa được đăng ký').waitFor();
  await page.screenshot({ path: screenshotPath('google-02-offer') });
  await offer.getByRole('button', { name: 'Đăng ký' }).click();
  await signedInAs('co.lan');
  await page.screenshot({ path: screenshotPath('google-03-registered') });
  // The order matters: the refused sign-in comes first, then the registration of the same address.
  expect(await firebaseSignIns()).toMatchObject([
    { isRegisterForm: 0, email: 'co.lan@example.com', accepted: false },
    { isRegisterForm: 1, email: 'co.lan@example.com', accepted: true },
  ]);
});

it('offers a registered identity on the registration screen the sign-in instead', {
  timeout: 180_000,
}, async () => {
  await openChoosing('teacher@example.com');
  // Names match by substring by default, so without `exact` this would also match a button such as
  // "Đăng ký bằng Google".
  await page.getByRole('button', { name: 'Đăng ký', exact: true }).click();
  await page.getByRole('button', { name: 'Đăng ký bằng Google' }).click();
  const offer = page.getByRole('alertdialog', { name: 'Tài khoản đã đăng ký' });
  await offer.waitFor();
  await page.screenshot({ path: screenshotPath('google-04-register-offer') });
  await offer.getByRole('button', { name: 'Đăng nhập' }).click();
  await signedInAs('Nguyễn Thị Minh');
  expect(await firebaseSignIns()).toMatchObject([
    { isRegisterForm: 1, accepted: false },
    { isRegisterForm: 0, accepted: true },
  ]);
});
