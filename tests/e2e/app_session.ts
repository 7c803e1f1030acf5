import type { FrameLocator, Page } from 'playwright-core';

/** The tab frame's embedded platform page. */
export const webFrame = (page: Page): FrameLocator => page.frameLocator('[data-testid="web-view"]');

/** The page's bridge panel is folded; a page change folds it again. */
export async function openBridgePanel(page: Page): Promise<void> {
  const panel = webFrame(page).getByTestId('bridge-panel');
  await panel.waitFor();
  if ((await panel.getAttribute('open')) === null) await panel.locator('summary').click();
}

export interface Credentials {
  phone: string;
  password: string;
}

export const DEMO_TEACHER: Credentials = { phone: '0900000001', password: 'teacher123' };
export const ADMIN: Credentials = { phone: '0900000009', password: 'admin123' };

/** Signs an account (the demo teacher unless told) in on the sign-in screen and waits for its page. */
export async function signIn(page: Page, account: Credentials = DEMO_TEACHER): Promise<void> {
  await page.getByTestId('screen-login').waitFor();
  await page.locator('input[name="phone"]').fill(account.phone);
  await page.locator('input[name="password"]').fill(account.password);
  await page
    .getByRole('button', { name: /đăng nhập/i })
    .first()
    .click();
  await page.getByTestId('full-app').waitFor();
  await page.getByTestId('web-loading-cover').waitFor({ state: 'detached' });
  await page.getByTestId('tab-bar').waitFor();
}

/**
 * The browser's back button: one step back in the tab's joint history, whichever document that
 * moves (page.goBack would wait for the top document, which a step of the frame leaves alone).
 */
export async function pressBrowserBack(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    const previous = entries[currentIndex - 1];
    if (previous === undefined) throw new Error('nothing to go back to');
    await cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id });
  } finally {
    await cdp.detach();
  }
}
