/*
 * Drives the sign-in screen in a phone page along two ways out of it: a sign-in through a business
 * domain, and the password-recovery page. The first test walks one long session, from refused
 * domains to the framed dashboard, a sign-out and a reload, and each step relies on the state left
 * by the one before. The second follows a page opened beside the app until it leads back to the
 * sign-in screen.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, expect, inject, it } from 'vitest';
import { phonePageForEachTest } from './phone_page';
import { screenshotPath } from './screenshots';

const e2e = inject('e2e');
/** dev-platform's business domain: a name browsers resolve to this machine, served on the web port. */
const DOMAIN = 'school.localhost';
const BUSINESS_TEACHER = { phone: '0900000003', password: 'teacher123', name: 'Phạm Thu Hà' };

const phone = phonePageForEachTest();
let context: BrowserContext;
let page: Page;
// Reads both bindings again for each test, so that the helpers below work on the page phone holds
// at that moment.
beforeEach(() => {
  ({ context, page } = phone);
});

/**
 * The locators are functions because page has no value until the hook above has run.
 */
const businessSwitch = () => page.getByRole('switch', { name: 'business' });
const domainField = () => page.locator('input[name="domain"]');

async function submit(): Promise<void> {
  await page
    .getByRole('button', { name: /đăng nhập/i })
    .first()
    .click();
}

/** The sign-in screen after a start or a sign-out, its form shown. */
async function loginScreen(): Promise<void> {
  await page.getByTestId('screen-login').waitFor();
  await page.locator('input[name="phone"]').waitFor();
}

it('signs in through a business domain, opens its pages and keeps mode and domain', async () => {
  await page.goto(e2e.appUrl);
  await loginScreen();
  // The switch follows the mode once the server configuration has moved.
  await businessSwitch().click();
  await domainField().waitFor();
  await page.locator('input[name="phone"]').fill(BUSINESS_TEACHER.phone);
  await page.locator('input[name="password"]').fill(BUSINESS_TEACHER.password);

  // An empty domain asks for one; an unknown one is refused by the platform.
  await submit();
  await page.getByText('Vui lòng nhập tên miền').waitFor();
  await domainField().fill('other-school.edu.vn');
  await submit();
  await page.getByRole('alert').getByText('Tên miền không tồn tại').waitFor();
  await page.screenshot({ path: screenshotPath('business-01-unknown-domain') });
  // Nothing is clicked here, so the alert has to leave the document without any action on the
  // page.
  await page.getByRole('alert').waitFor({ state: 'detached' });

  await domainField().fill(DOMAIN);
  await submit();
  await page.getByTestId('full-app').waitFor();
  await page.getByTestId('web-loading-cover').waitFor({ state: 'detached' });
  const frame = page.frameLocator('[data-testid="web-view"]');
  await frame.getByTestId('teacher-name').getByText(BUSINESS_TEACHER.name).waitFor();
  // The list of frames includes the page's own main frame, so the first one that differs from it
  // is taken as the platform page.
  const frameUrl = new URL(
    page
      .frames()
      .find((f) => f !== page.mainFrame())
      ?.url() ?? '',
  );
  // The host of a URL includes its port, so this checks both that the business domain replaced the
  // usual web host name and that the web server's port was kept.
  expect(frameUrl.host).toBe(`${DOMAIN}:${new URL(e2e.webUrl).port}`);
  expect(frameUrl.pathname).toBe('/vi/admin/dashboard');
  await page.screenshot({ path: screenshotPath('business-02-dashboard') });

  // Signed out from the page, the screen still knows the mode and the domain.
  await frame.getByTestId('bridge-panel').locator('summary').click();
  // The sign-out is sent by the framed page, and the app around it has to react by showing its own
  // sign-in form.
  await frame.getByTestId('send-MOB_LOGOUT').click();
  await loginScreen();
  expect(await businessSwitch().isChecked()).toBe(true);
  expect(await domainField().inputValue()).toBe(DOMAIN);
  await page.screenshot({ path: screenshotPath('business-03-signed-out') });

  // And so does the next start.
  await page.reload();
  await loginScreen();
  expect(await businessSwitch().isChecked()).toBe(true);
  expect(await domainField().inputValue()).toBe(DOMAIN);
});

it('opens the password-recovery page outside the app and leads back to it', async () => {
  await page.goto(e2e.appUrl);
  await loginScreen();
  // The wait is set up before the click, because a page event fired before anyone listens would be
  // missed.
  const opened = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Quên mật khẩu?' }).click();
  const recovery = await opened;
  await recovery.getByTestId('recovery-page').waitFor();
  expect(new URL(recovery.url()).pathname).toBe('/vi/auth/confirm_forgot_password');
  await recovery.getByRole('textbox', { name: 'Email hoặc số điện thoại' }).fill('teacher@example.com');
  await recovery.screenshot({ path: screenshotPath('recovery-01-form') });
  await recovery.getByRole('button', { name: 'Gửi hướng dẫn' }).click();
  await recovery.getByTestId('recovery-sent').waitFor();
  await recovery.getByTestId('recovery-back').click();
  await recovery.getByTestId('screen-login').waitFor();
  // Only the origin is compared, which shows that the link left the platform's pages for the app
  // without fixing the path it lands on.
  expect(new URL(recovery.url()).origin).toBe(new URL(e2e.appUrl).origin);
});
