/*
 * Checks which typefaces Chromium really drew each screen with, and which origin the font files
 * came from. The faces are read through a DevTools session on the page, while the origins are
 * gathered by request listeners on the browser context. One test covers the app's own screens, the
 * other a platform page opened outside its frame. The browser is shared by both tests, but each
 * creates and closes its own context.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, inject, it } from 'vitest';
import { signIn } from './app_session';
import { launchChromium, PHONE } from './chromium';
import { devPost } from './dev_platform_calls';
import { screenshotPath } from './screenshots';

const e2e = inject('e2e');
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium(e2e.chromiumPath);
});
afterAll(async () => {
  await browser?.close();
});
// The first test leaves a failing language route on the server; the reset keeps it from reaching
// the next test's start.
beforeEach(async () => {
  await devPost(e2e.apiUrl, '/__dev/reset');
});

/**
 * The part of a DevTools DOM node that the walk below uses; children is absent on nodes without
 * any.
 */
interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue: string;
  children?: DomNode[];
}

/** The faces Chromium drew the text of the app's own document with (the frame's page not included). */
async function facesDrawn(page: Page): Promise<Map<string, { custom: boolean; glyphs: number }>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  // The CSS domain depends on the DOM domain, so it is enabled second.
  await cdp.send('CSS.enable');
  // Depth -1 asks for the whole tree at once; the default would return only the upper levels and
  // the walk would miss text.
  const { root } = (await cdp.send('DOM.getDocument', { depth: -1 })) as { root: DomNode };
  const withText: number[] = [];
  const walk = (node: DomNode) => {
    // Node type 3 is a text node. The parent is recorded rather than the text, because the font
    // query reports on the text children of the node it is given. Whitespace between tags does not
    // count.
    if (node.children?.some((child) => child.nodeType === 3 && child.nodeValue.trim() !== ''))
      withText.push(node.nodeId);
    for (const child of node.children ?? []) if (!['SCRIPT', 'STYLE'].includes(child.nodeName)) walk(child);
  };
  walk(root);
  const faces = new Map<string, { custom: boolean; glyphs: number }>();
  for (const nodeId of withText) {
    const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as {
      fonts: { familyName: string; isCustomFont: boolean; glyphCount: number }[];
    };
    for (const font of fonts) {
      const seen = faces.get(font.familyName);
      // Adds up glyphs per family over all nodes: 12 in one node and 30 in another give 42.
      faces.set(font.familyName, {
        custom: font.isCustomFont,
        glyphs: (seen?.glyphs ?? 0) + font.glyphCount,
      });
    }
  }
  await cdp.detach();
  return faces;
}

/** Fails with the faces of a screen that are not web fonts, such as a system face standing in for a letter. */
async function expectOnlyWebFonts(page: Page, screen: string): Promise<void> {
  // Until pending fonts have loaded, text may be drawn in a fallback face, which would be reported
  // as a system face.
  await page.evaluate(() => document.fonts.ready);
  const faces = await facesDrawn(page);
  // Without this, a screen that drew no text would pass the next check with an empty list.
  expect(faces.size, screen).toBeGreaterThan(0);
  const systemFaces = [...faces].filter(([, face]) => !face.custom).map(([family]) => family);
  expect(systemFaces, screen).toEqual([]);
}

it('draws the sign-in, dashboard and maintenance screens in its own faces, fetched from its own origin', async () => {
  const context = await browser.newContext(PHONE);
  const fontOrigins = new Set<string>();
  context.on('request', (request) => {
    // The framed platform page serves its own fonts; only the app's document counts here.
    if (request.resourceType() === 'font' && request.frame().parentFrame() === null)
      fontOrigins.add(new URL(request.url()).origin);
  });
  const page = await context.newPage();
  await page.goto(e2e.appUrl);
  await page.getByTestId('screen-login').waitFor();
  await expectOnlyWebFonts(page, 'sign-in');
  await signIn(page);
  await expectOnlyWebFonts(page, 'dashboard');

  // With every language request failing, the next start shows the maintenance screen; the page
  // already signed in is left alone.
  await devPost(e2e.apiUrl, '/__dev/faults', {
    route: '/api/MobileUserLang/GetLangFile',
    failRate: 1,
    status: 500,
  });
  const maintenance = await context.newPage();
  await maintenance.goto(e2e.appUrl);
  await maintenance.getByTestId('maintenance').waitFor();
  await expectOnlyWebFonts(maintenance, 'maintenance');
  await context.close();
  // The exact list fails on a foreign origin and also when no font was requested at all.
  expect([...fontOrigins]).toEqual([new URL(e2e.appUrl).origin]);
});

it("draws the platform's tab pages in the app's stacks, their Vietnamese letters included, fetched from the web origin", async () => {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(e2e.appUrl);
  await signIn(page);
  // Finds the platform page by its address, which is then opened as a page of its own.
  const framed = page.frames().find((frame) => frame.url().startsWith(e2e.webUrl));
  if (!framed) throw new Error('The tab frame shows no platform page');
  const fontOrigins = new Set<string>();
  // Listening starts only after the sign-in, so the fonts the app loaded for its own screens stay
  // out of the set.
  context.on('request', (request) => {
    if (request.resourceType() === 'font') fontOrigins.add(new URL(request.url()).origin);
  });
  // The frame's page opened on its own, so its document is the one whose faces are read.
  const tabPage = await context.newPage();
  await tabPage.goto(framed.url());
  await tabPage.getByTestId('bridge-panel').waitFor();
  await expectOnlyWebFonts(tabPage, 'dashboard page');
  await tabPage.screenshot({ path: screenshotPath('platform-dashboard-page') });
  await context.close();
  expect([...fontOrigins]).toEqual([new URL(e2e.webUrl).origin]);
});
