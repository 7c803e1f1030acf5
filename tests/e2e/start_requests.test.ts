/*
 * Counts the requests the app makes at start-up, using the list of received requests kept by the
 * development server. A signed-out start is tried with several languages and delays, and a
 * signed-in start is measured across a reload. Both tests wait for a screen that marks the end of
 * start-up before they read the list, then compare exact counts, so a repeated request fails as
 * surely as an absent one.
 */
import { expect, inject, it } from 'vitest';
import { devPost } from './dev_platform_calls';
import { phonePageForEachTest } from './phone_page';

const e2e = inject('e2e');
const LANG_FILE = '/api/MobileUserLang/GetLangFile';
const USER_INFO = '/api/MobileAuth/Info';
const phone = phonePageForEachTest();

interface Received {
  method: string;
  path: string;
}

async function receivedRequests(): Promise<Received[]> {
  const answer = await fetch(`${e2e.apiUrl}/__dev/received`);
  return ((await answer.json()) as { requests?: Received[] }).requests ?? [];
}

/** What the app asked of the two start-up routes, by method and route; the browser's CORS preflights left out. */
function startUpAsks(requests: Received[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const { method, path } of requests) {
    if (method === 'OPTIONS' || (path !== LANG_FILE && path !== USER_INFO)) continue;
    const key = `${method} ${path}`;
    // Two GETs of the language file give one key with the value 2; a route that was not asked for
    // has no key at all, so toEqual also catches unexpected ones.
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

async function addFault(rule: Record<string, unknown>): Promise<void> {
  await devPost(e2e.apiUrl, '/__dev/faults', rule);
}

it.each([
  ['the default language', undefined, 0, { [`GET ${LANG_FILE}`]: 1 }],
  ['the default language from a slow server', undefined, 1500, { [`GET ${LANG_FILE}`]: 1 }],
  // The server check asks for the Vietnamese file, the stored language is another file.
  ['English stored', 'en', 0, { [`GET ${LANG_FILE}`]: 2 }],
])('asks once for what a signed-out start needs, with %s', async (_case, storedCode, delayMs, expected) => {
  // An init script runs before the page's own scripts, so the app finds the language already
  // stored at its first start. The code goes in as an argument because the function runs in the
  // browser and cannot see this scope.
  if (storedCode !== undefined)
    await phone.context.addInitScript((code) => localStorage.setItem('ovn.ovnLangCode', code), storedCode);
  // A fail rate of 0 leaves only the delay in the rule: a slow answer, not a failed one.
  if (delayMs > 0) await addFault({ route: LANG_FILE, failRate: 0, delayMs });
  await phone.page.goto(e2e.appUrl);
  await phone.page.getByTestId('screen-login').waitFor();
  expect(startUpAsks(await receivedRequests())).toEqual(expected);
});

it('asks once for the language file and once for the session on a signed-in reload', async () => {
  await phone.page.goto(e2e.appUrl);
  await phone.page.getByTestId('screen-login').waitFor();
  await phone.page.locator('input[name="phone"]').fill('0900000001');
  await phone.page.locator('input[name="password"]').fill('teacher123');
  await phone.page
    .getByRole('button', { name: /đăng nhập/i })
    .first()
    .click();
  await phone.page.getByTestId('tab-bar').waitFor();
  // Marks how long the list was before the reload; the slice below drops the requests of the first
  // start and the sign-in.
  const beforeReload = (await receivedRequests()).length;

  await phone.page.reload();
  // The tab bar shows once the frame has applied the user's language and checked the domain.
  await phone.page.getByTestId('tab-bar').waitFor();
  expect(startUpAsks((await receivedRequests()).slice(beforeReload))).toEqual({
    [`GET ${LANG_FILE}`]: 1,
    [`GET ${USER_INFO}`]: 1,
  });
});
