/*
 * Drives the app in a browser page as an administrator and as a teacher, and checks who is offered
 * the servers and the support search. Assertions come from three sides: the app's own page, the
 * platform page in its frame, and the dev API, which reports the searches it received. A test
 * starts by opening the app and signing in, since page is assigned anew before it. Many checks
 * read a value once without retrying, so the wait or poll placed before them must stay there.
 */
import type { Page } from 'playwright-core';
import { beforeEach, expect, inject, it } from 'vitest';
import { ADMIN, DEMO_TEACHER, openBridgePanel, signIn, webFrame } from './app_session';
import { phonePageForEachTest } from './phone_page';
import { screenshotPath } from './screenshots';

const e2e = inject('e2e');
const TEACHER = { name: 'Nguyễn Thị Minh', id: 1001 };
const ADMIN_NAME = 'Trần Văn Quản';
const EXAM = { id: 3101, hashId: 'Xk7pQ2mL9a', name: 'Kiểm tra giữa kỳ I – Toán 10' };

const phone = phonePageForEachTest();
let page: Page;
// Taken from phone before each test rather than once at load, so that page and the helpers reading
// it follow the current test's page.
beforeEach(() => {
  ({ page } = phone);
});

/**
 * The first frame that is not the top document. With no such frame the fallback about:blank keeps
 * the URL constructor from throwing, and its pathname "blank" fails the path comparisons.
 */
const frameUrl = () =>
  new URL(
    page
      .frames()
      .find((f) => f !== page.mainFrame())
      ?.url() ?? 'about:blank',
  );

it('lets an administrator find a teacher by exam code and land on the exam results as that teacher', async () => {
  await page.goto(e2e.appUrl);
  await signIn(page, ADMIN);
  await webFrame(page).getByTestId('teacher-name').getByText(ADMIN_NAME).waitFor();

  // The administrator is offered the servers, so the pill names the built-in one.
  await page.getByTestId('admin-pill').getByText('OVRIN').waitFor();
  await page.screenshot({ path: screenshotPath('admin-00-pill') });
  await page.getByTestId('admin-pill').click();
  const sheet = page.getByTestId('server-sheet');
  // allTextContents does not wait for elements, so without this wait it could read an empty list.
  await sheet.getByTestId('server-entry').first().waitFor();
  expect(await sheet.getByTestId('server-entry').allTextContents()).toEqual([
    'dev-platform.local',
    'staging.ovrin.example',
  ]);
  await page.screenshot({ path: screenshotPath('admin-01-server-sheet') });

  await sheet.getByTestId('support-panel-toggle').click();
  // The support panel takes the place of the server list. Polling allows for the entries still
  // being there just after the click.
  await expect.poll(() => sheet.getByTestId('server-entry').count()).toBe(0);
  await sheet.locator('input[name="examCode"]').fill(EXAM.hashId);
  // The field's label floats up in a transition, which the picture should show finished.
  await page.screenshot({ path: screenshotPath('admin-02-support-panel'), animations: 'disabled' });
  await sheet.getByTestId('support-sign-in').click();

  // A new tab frame whose page went through the token sign-in with the teacher's token.
  const results = webFrame(page).getByTestId('exam-results');
  await results.waitFor();
  expect(await results.getAttribute('data-exam-id')).toBe(String(EXAM.id));
  await webFrame(page).getByText(EXAM.name).waitFor();
  await webFrame(page).getByTestId('teacher-name').getByText(TEACHER.name).waitFor();
  // With exam id 3101 the path is /vi/admin/testbank/exam-results-list/0/3101/0.
  expect(frameUrl().pathname).toBe(`/vi/admin/testbank/exam-results-list/0/${EXAM.id}/0`);
  await page.getByTestId('tab-bar').waitFor();
  await page.screenshot({ path: screenshotPath('admin-03-teacher-results') });

  const received = (await (await fetch(`${e2e.apiUrl}/__dev/received`)).json()) as {
    userSearches?: { foundIds: number[] }[];
  };
  // One inner list for each search, so [[1001]] means a single search that found this teacher
  // alone. A repeated search would give [[1001],[1001]] and fail.
  expect(received.userSearches?.map((s) => s.foundIds)).toEqual([[TEACHER.id]]);
  // The teacher is no administrator: the app offers the teacher neither servers nor the panel.
  await expect.poll(() => page.getByTestId('admin-pill').count()).toBe(0);
});

it('asks the server for a teacher too, which offers no servers and refuses the teacher its search', async () => {
  // Listening starts before the page opens, because a response arriving before the wait is
  // registered would be missed. It is awaited only after the sign-in that the request may depend
  // on.
  const listAsked = page.waitForResponse((r) => r.url().endsWith('/api/MobileInfo/GetApiConfig'));
  await page.goto(e2e.appUrl);
  await signIn(page, DEMO_TEACHER);
  const answer = await listAsked;
  expect((await answer.json()).data).toEqual([]);
  await webFrame(page).getByTestId('teacher-name').getByText(TEACHER.name).waitFor();
  // An immediate count proves absence only because the server's answer and the teacher's page have
  // both arrived by now.
  expect(await page.getByTestId('admin-pill').count()).toBe(0);
  await page.screenshot({ path: screenshotPath('admin-05-teacher-no-pill') });

  // The same session the app asked with is refused the support search.
  const authorization = (await answer.request().allHeaders()).authorization;
  // Makes sure a token is really sent, so the 403 below is a refusal of this teacher and not of a
  // request without a session.
  expect(authorization).toMatch(/^Bearer .+/);
  const search = await fetch(`${e2e.apiUrl}/api/MobileAdminSupport/SearchUser?examHashId=${EXAM.hashId}`, {
    headers: { authorization },
  });
  expect(search.status).toBe(403);
  const received = (await (await fetch(`${e2e.apiUrl}/__dev/received`)).json()) as {
    userSearches?: unknown[];
  };
  // A missing list and an empty one both count as no search recorded.
  expect(received.userSearches ?? []).toEqual([]);
});

it('switches an administrator to another server from the tab frame, then back from the sign-in screen', async () => {
  await page.goto(e2e.appUrl);
  await signIn(page, ADMIN);
  await page.getByTestId('admin-pill').click();
  await page.getByTestId('server-entry').getByText('dev-platform.local').click();

  // Signed out onto the sign-in screen, whose pill names the server chosen.
  await page.locator('input[name="phone"]').waitFor();
  const pill = page.getByTestId('admin-pill');
  await pill.getByText('DEV-PLATFORM').waitFor();
  await page.screenshot({ path: screenshotPath('admin-04-sign-in-screen-pill') });
  // The chosen server outlived the wipe of the preferences.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('ovn.')));
  expect(stored).toContain('ovn.ovnApiConfigForm');
  expect(
    JSON.parse((await page.evaluate(() => localStorage.getItem('ovn.ovnApiConfigForm'))) ?? '{}').ovnName,
  ).toBe('dev-platform.local');

  // Signed out, only the way back to the built-in server is offered; there the sheet just closes.
  await pill.click();
  const entries = page.getByTestId('server-sheet').getByTestId('server-entry');
  await entries.first().waitFor();
  expect(await entries.allTextContents()).toEqual(['Ovrin.example']);
  await entries.first().click();
  // Waiting for the sheet to go comes first, so the pill and the sign-in screen are checked after
  // the choice took effect.
  await page.getByTestId('server-sheet').waitFor({ state: 'detached' });
  await pill.getByText('OVRIN').waitFor();
  await page.getByTestId('screen-login').waitFor();
});

it('opens on the home tab, pill included, after a teacher signed out from another tab', async () => {
  await page.goto(e2e.appUrl);
  await signIn(page, DEMO_TEACHER);
  await page.getByTestId('tab-2').click();
  // Confirms the home tab was really left. Otherwise the final checks could pass without the tab
  // ever having changed.
  await expect.poll(() => page.getByTestId('tab-2').getAttribute('aria-selected')).toBe('true');
  await openBridgePanel(page);
  await webFrame(page).getByTestId('send-MOB_LOGOUT').click();

  // signIn first waits for the sign-in screen, which also makes it the wait for the sign-out to
  // finish.
  await signIn(page, ADMIN);
  await webFrame(page).getByTestId('teacher-name').getByText(ADMIN_NAME).waitFor();
  expect(frameUrl().pathname).toBe('/vi/admin/dashboard');
  // Tab 0 selected and tab 2 not, so the previous account's tab is not carried over into the new
  // session.
  expect(await page.getByTestId('tab-0').getAttribute('aria-selected')).toBe('true');
  expect(await page.getByTestId('tab-2').getAttribute('aria-selected')).toBe('false');
  await page.getByTestId('admin-pill').getByText('OVRIN').waitFor();
});
