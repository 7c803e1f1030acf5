/*
 * Drives the app in a phone-sized browser page through registering an account and through signing
 * in with a biometric check answered by a virtual authenticator. Each test gets its page from the
 * shared hooks and ends its sign-ins in one helper that waits for the tab frame and the teacher's
 * name. The quick sign-in tests install the authenticator first and then switch the feature on and
 * sign out, because both the check recorder and the stored configuration are init scripts that
 * must be in place before the app loads.
 */
import type { Page } from 'playwright-core';
import { beforeEach, expect, inject, it } from 'vitest';
import { openBridgePanel, signIn, webFrame } from './app_session';
import { phonePageForEachTest } from './phone_page';
import { screenshotPath } from './screenshots';

const e2e = inject('e2e');
const DEMO_TEACHER = 'Nguyễn Thị Minh';
const NEW_TEACHER = { name: 'Lê Minh Anh', contact: 'minh.anh@truong.edu.vn', password: 'bang-den-6' };

const phone = phonePageForEachTest();
let page: Page;
// This hook is registered after the one inside phonePageForEachTest and so runs after it. Read any
// earlier, the getter would give no page or the previous test's closed one.
beforeEach(() => {
  ({ page } = phone);
});

async function loginScreen(): Promise<void> {
  await page.getByTestId('screen-login').waitFor();
  await page.locator('input[name="phone"]').waitFor();
}

/** The tab frame with the platform page of the signed-in teacher. */
async function signedInAs(name: string): Promise<void> {
  await page.getByTestId('full-app').waitFor();
  // The cover must be gone from the document before the name inside the frame is looked for.
  await page.getByTestId('web-loading-cover').waitFor({ state: 'detached' });
  await webFrame(page).getByTestId('teacher-name').getByText(name).waitFor();
}

it('registers a new teacher and lands in the tab frame signed in', async () => {
  await page.goto(e2e.appUrl);
  await loginScreen();
  await page.getByRole('button', { name: 'Đăng ký' }).click();
  const form = page.getByTestId('screen-register');
  await form.locator('input[name="fullName"]').fill(NEW_TEACHER.name);
  // The space makes the address invalid and the password has five characters, one short of the
  // minimum, so a single submit must show both messages.
  await form.locator('input[name="email"]').fill('minh anh@truong.edu.vn');
  await form.locator('input[name="password"]').fill('12345');
  // Without `exact`, Playwright matches a button name by substring, so a longer label containing
  // this text would match too.
  await form.getByRole('button', { name: 'Đăng ký', exact: true }).click();
  await form.getByText('Vui lòng nhập đúng định dạng email').waitFor();
  await form.getByText('Mật khẩu phải có ít nhất 6 ký tự').waitFor();
  await page.screenshot({ path: screenshotPath('register-01-invalid') });

  await form.locator('input[name="email"]').fill(NEW_TEACHER.contact);
  await form.locator('input[name="password"]').fill(NEW_TEACHER.password);
  await form.getByRole('button', { name: 'Đăng ký', exact: true }).click();
  await page.getByRole('alert').getByText('Đăng ký thành công').waitFor();
  await signedInAs(NEW_TEACHER.name);
  await page.screenshot({ path: screenshotPath('register-02-signed-in') });

  // Signed in for good: the next start opens the tab frame again.
  await page.reload();
  await signedInAs(NEW_TEACHER.name);
  // count() does not wait, so it proves something only after signedInAs has seen the tab frame.
  expect(await page.getByTestId('screen-login').count()).toBe(0);
});

const onLocalhost = (url: string) => url.replace('://127.0.0.1', '://localhost');

/**
 * WebAuthn refuses an IP address as the party's id, so quick sign-in runs on the loopback name;
 * the pages move with the app (their session cookie stays on the app's site), the API stays.
 */
async function appOnLocalhost(): Promise<string> {
  const appOrigin = new URL(onLocalhost(e2e.appUrl)).origin;
  const api = new URL(e2e.apiUrl);
  const config = {
    ovnName: 'dev-platform',
    ovnDomainName: new URL(onLocalhost(e2e.webUrl)).origin,
    ovnHost: api.host,
    ovnHttpOrHttps: api.protocol.replace(':', ''),
  };
  // Init scripts run in every frame and on every load. The origin test keeps the entry out of the
  // embedded page's storage, and the null test keeps a configuration already stored from being
  // overwritten on a later load.
  await page.addInitScript(
    ({ origin, text }) => {
      if (location.origin === origin && localStorage.getItem('ovn.ovnApiConfigForm') === null)
        localStorage.setItem('ovn.ovnApiConfigForm', text);
    },
    { origin: appOrigin, text: JSON.stringify(config) },
  );
  return `${appOrigin}/`;
}

/**
 * Call this before the page loads the app, or `get` is not wrapped in that document. The returned
 * function changes whether later checks pass user verification, while the authenticator itself
 * stays.
 */
async function virtualAuthenticator(): Promise<(verified: boolean) => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  await page.addInitScript(() => {
    const w = window as unknown as { settledChecks: string[] };
    w.settledChecks = [];
    // Bound because the browser's method throws when called without its CredentialsContainer as
    // `this`.
    const get = navigator.credentials.get.bind(navigator.credentials);
    // The wrapper only records the outcome: the credential is handed on and the error thrown
    // again, so the app sees what it would see without it.
    navigator.credentials.get = (options) =>
      get(options).then(
        (credential) => {
          w.settledChecks.push('passed');
          return credential;
        },
        (error: unknown) => {
          w.settledChecks.push(error instanceof DOMException ? error.name : 'failed');
          throw error;
        },
      );
  });
  return async (verified) => {
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: verified });
  };
}

const settledChecks = () =>
  page.evaluate(() => (window as unknown as { settledChecks: string[] }).settledChecks);

/** The demo teacher switches quick sign-in on from the page's bridge button, then signs out. */
async function switchOnAndSignOut(): Promise<void> {
  await page.goto(await appOnLocalhost());
  await signIn(page);
  await openBridgePanel(page);
  const frame = webFrame(page);
  await frame.getByTestId('send-ON_LOGIN_FINGERPRINT_OR_FACE').click();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  await page.screenshot({ path: screenshotPath('quick-01-password-dialog') });
  await dialog.getByLabel('Mật khẩu').fill('teacher123');
  await dialog.getByRole('button', { name: 'Xác nhận' }).click();
  await dialog.waitFor({ state: 'detached' });
  await frame.getByTestId('send-CHECK_LOGIN_FINGERPRINT_OR_FACE_AVAILABLE').click();
  await frame.getByText('Sinh trắc học: vân tay, đăng nhập nhanh bật').waitFor();
  // Asked again while on, it stays on.
  await frame.getByTestId('send-ON_LOGIN_FINGERPRINT_OR_FACE').click();
  // nth counts from zero, so this waits for a second received message. The text checked next may
  // still be showing from the earlier answer and would not prove a new one came.
  await frame.getByTestId('received-message').nth(1).waitFor();
  await frame.getByText('Sinh trắc học: vân tay, đăng nhập nhanh bật').waitFor();
  await frame.getByTestId('send-MOB_LOGOUT').click();
  await loginScreen();
}

it('switches quick sign-in on from the page and signs in again with the biometric button', async () => {
  await virtualAuthenticator();
  await switchOnAndSignOut();
  await page.screenshot({ path: screenshotPath('quick-02-signed-out') });
  await page.getByRole('button', { name: 'login-fingerprint' }).click();
  await signedInAs(DEMO_TEACHER);
  await page.screenshot({ path: screenshotPath('quick-03-signed-in') });
});

it('leaves the teacher on the sign-in screen when the biometric check is refused', async () => {
  const setUserVerified = await virtualAuthenticator();
  await switchOnAndSignOut();
  await setUserVerified(false);
  await page.getByRole('button', { name: 'login-fingerprint' }).click();
  // Waits until the check has settled; before that, the tab frame would be absent whatever the
  // outcome, and the count of 0 below would prove nothing.
  await page.waitForFunction(
    () => (window as unknown as { settledChecks: string[] }).settledChecks.length > 0,
  );
  expect(await settledChecks()).toEqual(['NotAllowedError']);
  expect(await page.getByTestId('full-app').count()).toBe(0);
  await page.getByTestId('screen-login').waitFor();
  await page.screenshot({ path: screenshotPath('quick-04-refused') });

  // The refusal stopped nothing for good: verified, the same button signs in.
  await setUserVerified(true);
  await page.getByRole('button', { name: 'login-fingerprint' }).click();
  await signedInAs(DEMO_TEACHER);
});
