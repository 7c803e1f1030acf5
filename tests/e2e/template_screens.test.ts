/*
 * Opens the template chooser, the wrong-template prompt and the camera guides in a harness page
 * and checks them by their elements, their pixels and the template types they store. Taps go
 * through Playwright as a user's would, while opening a screen and reading its outcome go through
 * functions the page puts on its window. The chooser and the prompt need `start` first, which
 * hands the page the server address, a teacher token, the texts and the stored type; the guides
 * are opened without it. Page and token are set again before each test.
 */
import type { Page } from 'playwright-core';
import { beforeEach, expect, inject, it } from 'vitest';
import { teacherToken } from './dev_platform_calls';
import {
  TEMPLATE_SCREENS_HARNESS_PAGE_PATH,
  type TemplateScreensHarness,
} from './harness/template_screens_harness_api';
import { harnessPageForEachTest } from './harness_page';
import { TEXTS, text } from './platform_texts';
import { screenshotPath } from './screenshots';

const e2e = inject('e2e');

const phone = harnessPageForEachTest(TEMPLATE_SCREENS_HARNESS_PAGE_PATH, {
  readyGlobal: 'templateScreensHarness',
  reachesApi: true,
});
let page: Page;
let token: string;

beforeEach(async () => {
  page = phone.page;
  token = await teacherToken(e2e.apiUrl);
});

/**
 * The harness's methods as seen from the test process: same names and parameters, but each result
 * arrives as a promise. Awaited keeps a method that is already asynchronous from giving a promise
 * of a promise. A method added to the harness interface fails to compile until it is wrapped
 * below.
 */
type Calls = {
  [K in keyof TemplateScreensHarness]: (
    ...args: Parameters<TemplateScreensHarness[K]>
  ) => Promise<Awaited<ReturnType<TemplateScreensHarness[K]>>>;
};

const harness: Calls = {
  // The callback is serialised and runs in the browser, where this file's variables do not exist,
  // so arguments travel as the second parameter of evaluate.
  start: (seed) => page.evaluate((s) => window.templateScreensHarness.start(s), seed),
  openChooser: (title) => page.evaluate((t) => window.templateScreensHarness.openChooser(t), title),
  openWrongTemplate: () => page.evaluate(() => window.templateScreensHarness.openWrongTemplate()),
  outcome: () => page.evaluate(() => window.templateScreensHarness.outcome()),
  stored: () => page.evaluate(() => window.templateScreensHarness.stored()),
  openGuide: (mode) => page.evaluate((m) => window.templateScreensHarness.openGuide(m), mode),
};

const start = (storedType: number | null) =>
  harness.start({ apiUrl: e2e.apiUrl, token, texts: TEXTS, storedType });

/** Every template picture has arrived from dev-platform and decoded, so screenshots show them. */
async function picturesLoaded(count: number): Promise<number[]> {
  const pictures = page.locator('[data-testid="template-picture"][data-state="loaded"] img');
  await expect.poll(() => pictures.count()).toBe(count);
  // An image that failed to decode has a natural width of 0, which is what callers check for.
  return pictures.evaluateAll((images) => (images as HTMLImageElement[]).map((i) => i.naturalWidth));
}

it('shows every template of dev-platform with its picture, marks the stored one and stores a tap', async () => {
  const names = await start(2);
  // The stored type 2 is the second tile, so the check on the mark needs at least two templates.
  expect(names.length).toBeGreaterThanOrEqual(2);
  await harness.openChooser(text('lang_core_chon_mau_phu_hop'));
  for (const width of await picturesLoaded(names.length)) expect(width).toBeGreaterThan(0);
  expect(await page.getByTestId('template-name').allTextContents()).toEqual(names);
  const tiles = page.getByTestId('template-tile');
  // Dataset values are strings, hence String(): three templates would give 'false', 'true',
  // 'false'.
  expect(await tiles.evaluateAll((all) => all.map((t) => (t as HTMLElement).dataset.chosen))).toEqual(
    names.map((_, i) => String(i === 1)),
  );
  expect(await page.getByTestId('choose-template-automatic').textContent()).toBe(
    text('ovn_lang_core_tu_dong_nhan_mau'),
  );
  await page.screenshot({ path: screenshotPath('09-template-chooser') });

  await tiles.nth(0).tap();
  // Choosing a tile closes the screen with no result; the choice is seen only in what was stored.
  await expect.poll(() => harness.outcome()).toEqual({ closed: true, result: null });
  expect(await harness.stored()).toEqual([1]);
  await page.getByTestId('harness-root').waitFor();
});

it('keeps each template name off its picture, corner markers included, on a small phone', async () => {
  // Set before the screen opens, so it is laid out at the small size from the start.
  await page.setViewportSize({ width: 360, height: 640 });
  const names = await start(null);
  await harness.openChooser(text('lang_core_chon_mau_phu_hop'));
  await picturesLoaded(names.length);
  // The drawn part of each picture (object-fit may shrink or crop it) beside its tile's name box.
  const overlaps = await page.getByTestId('template-tile').evaluateAll((tiles) =>
    tiles.map((tile) => {
      const label = (
        tile.querySelector('[data-testid="template-name"]') as HTMLElement
      ).getBoundingClientRect();
      const img = tile.querySelector('[data-testid="template-picture"] img') as HTMLImageElement;
      const box = img.getBoundingClientRect();
      // Cover fills the box by the larger ratio, the other case fits inside it by the smaller. A
      // 200 x 100 image in a 100 x 100 box has ratios 0.5 and 1: fitted, it is drawn 100 x 50 and
      // starts 25 down; covering, it would start 50 left of the box, which the max below clips to
      // the box's edge.
      const pick = getComputedStyle(img).objectFit === 'cover' ? Math.max : Math.min;
      const scale = pick(box.width / img.naturalWidth, box.height / img.naturalHeight);
      const drawnTop = Math.max(box.top, box.top + (box.height - img.naturalHeight * scale) / 2);
      const drawnLeft = Math.max(box.left, box.left + (box.width - img.naturalWidth * scale) / 2);
      // A name clears the picture when it ends above it or to its left; merely touching the edge
      // is no overlap.
      return label.bottom > drawnTop && label.right > drawnLeft;
    }),
  );
  expect(overlaps).toEqual(names.map(() => false));
  await page.screenshot({ path: screenshotPath('09-template-chooser-360') });
});

it('asks template by template after unread sheets and stores the one confirmed', async () => {
  await start(null);
  await harness.openWrongTemplate();
  await picturesLoaded(1);
  const prompt = page.getByTestId('wrong-template');
  expect(await prompt.innerText()).toContain(text('ovn_lang_core_khong_nhan_duoc_mau'));
  expect(await prompt.innerText()).toContain(text('ovn_lang_core_co_phai_ban_dang_dung_mau_nay'));
  await page.screenshot({ path: screenshotPath('09-wrong-template') });

  await page.getByTestId('wrong-template-no').tap();
  // Pages count from 0, so '1' is the second template. Waiting for it keeps the yes below from
  // answering for the first.
  await expect.poll(() => prompt.getAttribute('data-page')).toBe('1');
  await picturesLoaded(1);
  await page.getByTestId('wrong-template-yes').tap();
  await expect.poll(() => harness.outcome()).toEqual({ closed: true, result: true });
  expect(await harness.stored()).toEqual([2]);
});

it('draws the camera guides sharp on a dense screen, in green', async () => {
  await harness.openGuide(0);
  let canvas = page.getByTestId('painting');
  await canvas.waitFor();
  // Reads one pixel as red, green, blue and alpha, in the canvas's own pixels. It looks up
  // `canvas` at each call, so it follows the reassignment to the second guide.
  const pixelAt = (x: number, y: number) =>
    canvas.evaluate(
      (c, [px, py]) => [...(c as HTMLCanvasElement).getContext('2d')!.getImageData(px, py, 1, 1).data],
      [x, y],
    );
  // A viewport of 390 x 844 at two physical pixels each; a canvas of 390 x 844 would look blurred.
  expect(
    await canvas.evaluate((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]),
  ).toEqual([780, 1688]);
  // The left side runs from (72, 200) to (42, 900) of 610 units; at its middle, in physical pixels.
  const s = (390 / 610) * 2;
  // The scale is about 1.279, so the middle (57, 550) falls on pixel (73, 703).
  expect(await pixelAt(Math.round(57 * s), Math.round(550 * s))).toEqual([0, 255, 0, 255]);
  // The canvas's centre stays fully transparent, leaving the camera picture visible.
  expect(await pixelAt(390, 844)).toEqual([0, 0, 0, 0]);
  await page.screenshot({ path: screenshotPath('09-guide-frame') });

  // The corner squares: the top left one's left side lies at (91 - 90) / 872 of the width.
  await harness.openGuide(2);
  canvas = page.getByTestId('painting').last();
  // Gives 0.89, rounded to column 1. The height 215 is scaled by the width too and gives row 192.
  const left = Math.round((1 / 872) * 390 * 2);
  expect(await pixelAt(left, Math.round((215 / 872) * 390 * 2))).toEqual([0, 255, 0, 255]);
  await page.screenshot({ path: screenshotPath('09-guide-corners') });
});
