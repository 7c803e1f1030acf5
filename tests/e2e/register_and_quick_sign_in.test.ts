import type { Page } from 'playwright-core';
import { beforeEach, expect, inject, it } from 'vitest';
import { webFrame } from './app_session';
import { phonePageForEachTest } from './phone_page';
import { screenshotPath } from './screenshots';

const e2e = inject('e2e');
const NEW_TEACHER = { name: 'Lê Minh Anh', contact: 'minh.anh@truong.edu.vn', password: 'bang-den-6' };

const phone = phonePageForEachTest();
let page: Page;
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
  await page.getByTestId('web-loading-cover').waitFor({ state: 'detached' });
  await webFrame(page).getByTestId('teacher-name').getByText(name).waitFor();
}

it('registers a new teacher and lands in the tab frame signed in', async () => {
  await page.goto(e2e.appUrl);
  await loginScreen();
  await page.getByRole('button', { name: 'Đăng ký' }).click();
  const form = page.getByTestId('screen-register');
  await form.locator('input[name="fullName"]').fill(NEW_TEACHER.name);
  await form.locator('input[name="email"]').fill('minh anh@truong.edu.vn');
  await form.locator('input[name="password"]').fill('12345');
  await form.getByRole('button', { name: 'Đăng ký' }).click();
  await form.getByText('Vui lòng nhập đúng định dạng email').waitFor();
  await form.getByText('Mật khẩu phải có ít nhất 6 ký tự').waitFor();
  await page.screenshot({ path: screenshotPath('register-01-invalid') });

  await form.locator('input[name="email"]').fill(NEW_TEACHER.contact);
  await form.locator('input[name="password"]').fill(NEW_TEACHER.password);
  await form.getByRole('button', { name: 'Đăng ký' }).click();
  await page.getByRole('alert').getByText('Đăng ký thành công').waitFor();
  await signedInAs(NEW_TEACHER.name);
  await page.screenshot({ path: screenshotPath('register-02-signed-in') });

  // Signed in for good: the next start opens the tab frame again.
  await page.reload();
  await signedInAs(NEW_TEACHER.name);
  expect(await page.getByTestId('screen-login').count()).toBe(0);
});
