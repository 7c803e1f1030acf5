import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, launchChromium } from '../../tests/e2e/chromium';
import { type DevPlatform, startDevPlatform } from '../dev_platform';

/** Stands in for the app: frames one page and records what reaches it from that frame only. */
function parentPage(frameSrc: string): string {
  // `received` and `toFrame` hang on `window` so that `page.evaluate` calls can reach them. The
  // origin given to `postMessage` makes the browser drop the message if the frame is showing
  // another origin.
  return `<!doctype html><html><body>
<iframe id="frame" src="${frameSrc}" style="width:390px;height:700px"></iframe>
<script>
  window.received = [];
  const frame = document.getElementById('frame');
  addEventListener('message', (event) => {
    if (event.source === frame.contentWindow) received.push({ origin: event.origin, data: event.data });
  });
  window.toFrame = (payload, origin) => frame.contentWindow.postMessage(payload, origin);
</script>
</body></html>`;
}

let platform: DevPlatform;
let browser: Browser;
let parent: Server;
let parentUrl: string;
let parentPort: number;
let frameSrc = '';

beforeAll(async () => {
  const chromiumPath = await findChromium();
  platform = await startDevPlatform({ apiPort: 0, webPort: 0 });
  const token = platform.state.tokens.sign({ id: 1001, phone: null, email: null, domain_name: '' });
  // The address is not encoded, so its "&" splits it: `return_url` is "vi/admin/dashboard?mob=1"
  // and `platform` is a key of the sign-in page itself. `returnAddress` carries that key over,
  // which gives "/vi/admin/dashboard?mob=1&platform=android".
  frameSrc = `${platform.webUrl}/vi/auth/login?access_token=${token}&return_url=vi/admin/dashboard?mob=1&platform=android`;
  parent = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    // "/index" frames the platform's "/vi" page without signing in, for the test of the refused
    // origin; other paths frame the token sign-in.
    res.end(parentPage(req.url === '/index' ? `${platform.webUrl}/vi` : frameSrc));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => parent.listen(0, '127.0.0.1', resolve));
  parentPort = (parent.address() as AddressInfo).port;
  // The trailing slash matters: `page.url()` is later compared with this exact text.
  parentUrl = `http://127.0.0.1:${parentPort}/`;
  browser = await launchChromium(chromiumPath);
}, 120_000);

afterAll(async () => {
  // The browser goes first because a server's close callback waits for open connections to end.
  // The checks for missing values let the clean-up run after a start that failed part way.
  await browser?.close();
  await new Promise<void>((resolve) => (parent ? parent.close(() => resolve()) : resolve()));
  await platform?.close();
});

/**
 * Covers both channels: "location" entries carry `href`, "toFlutter" entries carry `text`.
 */
type Received = { origin: string; data: { channel: string; href?: string; text?: string } };

/** Frames in Chromium load at their own pace; a busy machine must not fail the test. */
const POLL = { timeout: 10_000 };

/**
 * Reads from the top page, not the frame. The result is a serialised copy, so seeing later
 * messages takes another call.
 */
async function receivedByParent(page: Page): Promise<Received[]> {
  return page.evaluate(() => (window as unknown as { received: Received[] }).received);
}

async function locationPaths(page: Page): Promise<string[]> {
  // Keeps arrival order and drops origin and query, so the random port does not matter. The base
  // address lets an entry without `href` parse, as "/", instead of throwing.
  return (await receivedByParent(page))
    .filter((entry) => entry.data.channel === 'location')
    .map((entry) => new URL(entry.data.href ?? '', 'http://x').pathname);
}

async function waitForLastLocation(page: Page, path: string): Promise<void> {
  // Only the newest report counts, so going back to the dashboard is not mistaken for its first
  // load: the exam page was reported in between.
  await expect.poll(async () => (await locationPaths(page)).at(-1), POLL).toBe(path);
}

/** Posts as the app does, to the web origin only. */
async function toFrame(page: Page, payload: unknown): Promise<void> {
  // The function runs inside the page and cannot see variables of this file, so payload and origin
  // travel together as its one argument.
  await page.evaluate(
    ([message, origin]) =>
      (window as unknown as { toFrame: (p: unknown, o: string) => void }).toFrame(message, origin as string),
    [payload, platform.webUrl] as const,
  );
}

async function webFrame(page: Page): Promise<Frame> {
  const frame = await (await page.waitForSelector('#frame')).contentFrame();
  if (!frame) throw new Error('the web page frame is missing');
  // The frame element exists before its page does. Waiting for the web origin and then for loading
  // ensures that the page's scripts have attached their handlers before a test clicks.
  await frame.waitForURL((url) => url.href.startsWith(platform.webUrl));
  await frame.waitForLoadState('load');
  return frame;
}

describe('bridge script in Chromium', () => {
  it('reports locations, sends page messages and lists the app’s messages', async () => {
    const page = await browser.newPage();
    try {
      await page.goto(parentUrl);
      await waitForLastLocation(page, '/vi/admin/dashboard');
      const first = (await receivedByParent(page)).find((entry) => entry.data.channel === 'location');
      expect(first?.origin).toBe(platform.webUrl);
      expect(first?.data.href).toContain('mob=1&platform=android');

      const frame = await webFrame(page);
      // The panel is a closed `details` element; its buttons cannot be clicked until the summary
      // opens it.
      await frame.click('[data-testid="bridge-panel"] summary');
      await frame.click('[data-testid="send-OPEN_EXAM"]');
      await frame.click('[data-testid="send-SHARE_FILE"]');
      await frame.click('[data-testid="send-malformed"]');
      const pageMessages = async () =>
        (await receivedByParent(page))
          .filter((entry) => entry.data.channel === 'toFlutter')
          .map((entry) => entry.data.text ?? '');
      await expect.poll(async () => (await pageMessages()).length, POLL).toBe(3);
      const texts = await pageMessages();
      expect(JSON.parse(texts[0])).toEqual({ type: 'OPEN_EXAM' });
      const shared = JSON.parse(texts[1]);
      expect(shared.data.fileName).toBe('ovrin-dev-note.txt');
      // Splitting on the prefix leaves an empty text before it and the base64 after it, hence the
      // skipped first element.
      const [, base64] = shared.data.base64Content.split('data:text/plain;base64,');
      expect(Buffer.from(base64, 'base64').toString('utf8')).toContain('/vi/admin/dashboard');
      expect(() => JSON.parse(texts[2])).toThrow();

      await toFrame(page, { channel: 'fromFlutter', message: { type: 'HEADER_RELOAD_NOTICE', data: {} } });
      await frame.locator('[data-testid="received-message"][data-type="HEADER_RELOAD_NOTICE"]').waitFor();
      expect(await frame.locator('[data-testid="notice-count"]').textContent()).toBe('1');

      const examPath = '/admin/testbank/document-management/0/0/1';
      await toFrame(page, {
        channel: 'fromFlutter',
        message: { type: 'REDIRECT', status: 1, message: '', data: { path: examPath, token: '' } },
      });
      // The app sends the path without a language; pages.js puts "/vi" in front, so that is the
      // address to wait for.
      await waitForLastLocation(page, `/vi${examPath}`);

      const back = () =>
        frame.evaluate(() => (window as unknown as { ovnBridge: { back(): boolean } }).ovnBridge.back());
      await frame.waitForLoadState('load');
      expect(await back()).toBe(true);
      await waitForLastLocation(page, '/vi/admin/dashboard');
      const reports = (await locationPaths(page)).length;

      // Back on the frame's first page must not take the app's own page back with it.
      await frame.waitForLoadState('load');
      // The sign-in redirect left no history entry of its own, so the dashboard is the frame's
      // first entry and `navigation.canGoBack` is false there.
      expect(await back()).toBe(false);
      // Nothing happening cannot be polled for, so this leaves time for an unwanted navigation or
      // report to show up before the checks.
      await frame.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
      expect(page.url()).toBe(parentUrl);
      expect((await locationPaths(page)).length).toBe(reports);
    } finally {
      await page.close();
    }
  }, 30_000);

  it('stays silent and deaf when framed by an origin that is not allowed', async () => {
    const page = await browser.newPage();
    try {
      // Chromium resolves every *.localhost name to loopback by itself, so this is another origin on
      // this machine that the bridge does not count as loopback; a public one could not frame a
      // loopback page at all.
      await page.goto(`http://app.localhost:${parentPort}/index`);
      const frame = await webFrame(page);
      // pages.js writes this text when the bridge found no app origin. It replaces the "checking"
      // text from the server, so it also proves that the scripts ran.
      expect(await frame.locator('[data-testid="bridge-status"]').textContent()).toBe(
        'Không ở trong ứng dụng',
      );

      await toFrame(page, { channel: 'fromFlutter', message: { type: 'HEADER_RELOAD_NOTICE', data: {} } });
      await frame.click('[data-testid="bridge-panel"] summary');
      await frame.click('[data-testid="send-OPEN_EXAM"]');
      // A message sent by the frame itself would arrive before this round trip through the page.
      await frame.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(await frame.locator('[data-testid="received-message"]').count()).toBe(0);
      // An empty list covers location reports as well as the clicked button, since both go through
      // the bridge's `post`.
      expect(await receivedByParent(page)).toEqual([]);
    } finally {
      await page.close();
    }
  }, 30_000);
});

describe('the Android app origin', () => {
  // The bridge's loopback check accepts only "http:" origins, so this one is allowed only when the
  // platform is started with it in `appOrigins`.
  const ANDROID_ORIGIN = 'https://localhost';
  let androidBrowser: Browser;

  // The browser answers for the app's origin here, and an answer without an address counts as a
  // public site, whose frames may not reach loopback; the web view serves it from its own assets.
  beforeAll(async () => {
    androidBrowser = await launchChromium(await findChromium(), [
      '--disable-features=LocalNetworkAccessChecks',
    ]);
  }, 120_000);
  afterAll(async () => androidBrowser?.close());

  it.each([
    ['told to accept it', [ANDROID_ORIGIN], ANDROID_ORIGIN],
    ['not told', [], null],
  ])(
    'signs the frame in from https://localhost; the bridge talks when %s',
    async (_, appOrigins, origin) => {
      const told = await startDevPlatform({ apiPort: 0, webPort: 0, appOrigins });
      const page = await androidBrowser.newPage();
      try {
        const token = told.state.tokens.sign({ id: 1001, phone: null, email: null, domain_name: '' });
        const src = `${told.webUrl}/vi/auth/login?access_token=${token}&return_url=vi/admin/dashboard?mob=1&platform=android`;
        await page.route(`${ANDROID_ORIGIN}/**`, (route) =>
          route.fulfill({ contentType: 'text/html; charset=utf-8', body: parentPage(src) }),
        );
        await page.goto(`${ANDROID_ORIGIN}/`);
        // `webFrame` is no use here: it waits for the address of the shared platform, and this
        // case runs its own.
        const frame = await (await page.waitForSelector('#frame')).contentFrame();
        if (!frame) throw new Error('the web page frame is missing');
        // The dashboard needs the page session: the cookie of a frame of another site was kept.
        await frame.waitForURL((url) => url.pathname === '/vi/admin/dashboard', POLL);
        await frame.waitForLoadState('load');
        const appOrigin = await frame.evaluate(
          () => (window as unknown as { ovnBridge: { appOrigin: string | null } }).ovnBridge.appOrigin,
        );
        expect(appOrigin).toBe(origin);
        if (origin !== null)
          await expect.poll(async () => (await receivedByParent(page)).length, POLL).toBeGreaterThan(0);
      } finally {
        await page.close();
        await told.close();
      }
    },
    30_000,
  );
});
