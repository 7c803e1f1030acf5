/*
 * Drives the upload monitor in a browser over a seeded queue and checks both what the screen shows
 * and what is left of the queue on disk. Each test gets a freshly loaded page, opens the monitor
 * with a seed, acts on it by taps or the back key, and then asks the harness for the outcome and
 * the stored counts. The clock and the time zone are fixed, so the day headings come out the same
 * on any machine. Expected totals follow from the shared seed, so a changed seed needs its
 * expectations changed with it.
 */
import type { Page } from 'playwright-core';
import { beforeEach, expect, it } from 'vitest';
import { FAILED_SHEETS_DELETED_KEY } from '../../src/views/camera_scan/sync_scan_answer_sheet_results_monitor_screen';
import { MONITOR_HARNESS_PAGE_PATH, type MonitorSeed, type SeedSession } from './harness/monitor_harness_api';
import { monitorHarnessCalls } from './harness/monitor_harness_calls';
import { harnessPageForEachTest } from './harness_page';
import { TEXTS, text } from './platform_texts';
import { screenshotPath } from './screenshots';

/** The phone's clock: the afternoon of the day after the first session. */
const NOW = new Date('2025-09-02T17:00:00+07:00');
/**
 * The seeded times carry no offset, and JavaScript reads such a time in the browser's own zone.
 * Pinning the zone to the offset used in NOW keeps one session on today and the other on
 * yesterday.
 */
const TIME_ZONE = 'Asia/Ho_Chi_Minh';

/** Oldest first, as the queue keeps them; the monitor lists them the other way round. */
const SESSIONS: SeedSession[] = [
  {
    createdAt: '2025-09-01T16:40:00',
    records: [
      { status: 'success', templateType: 11 },
      { status: 'error', templateType: 13, incorrect: true },
      { status: 'success', templateType: 11 },
    ],
  },
  {
    createdAt: '2025-09-02T08:05:00',
    records: [
      { status: 'success', templateType: 12 },
      { status: 'unsaved', templateType: 15, processing: true },
      { status: 'unsaved' },
    ],
  },
];
const SEED: MonitorSeed = { texts: TEXTS, sessions: SESSIONS };
/**
 * Three records in each of the two sessions, so 6; it is the total in the header and error lines
 * and the expected number of stored files.
 */
const RECORDS = SESSIONS.flatMap((s) => s.records).length;

let consoleLines: string[];
// Nothing may leave the page: a request to any other origin is recorded and never sent.
const phone = harnessPageForEachTest(MONITOR_HARNESS_PAGE_PATH, {
  readyGlobal: 'monitorHarness',
  reachesApi: false,
  context: { timezoneId: TIME_ZONE },
  // Runs before the page loads, so lines logged during start-up are caught as well. The list is
  // emptied here for each test, and the fixed time stops the date while timers keep running.
  beforeLoad: async (page) => {
    consoleLines = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await page.clock.setFixedTime(NOW);
  },
});
let page: Page;

// Registered after the harness page's own hook and therefore run after it, when this test's page
// is already loaded.
beforeEach(() => {
  page = phone.page;
});

/**
 * Takes a function and not the page itself, because the page is a new one in each test. The
 * locators below are functions for the same reason.
 */
const harness = monitorHarnessCalls(() => page);

const monitor = () => page.getByTestId('sync-monitor');
const tiles = () => page.getByTestId('monitor-tile');
const finish = () => page.getByTestId('monitor-finish');
const header = () => page.getByTestId('monitor-header');
const errorLine = () => page.getByTestId('monitor-errors');
/**
 * With 4 done the line carries 4/6 between its two texts. The total is that of the shared seed, so
 * a test with its own seed cannot use it.
 */
const successLine = (done: number) =>
  `${text('ovn_lang_core_lu_thnh_cng')} ${done}/${RECORDS} ${text('ovn_lang_core_exam')}`;
const failedLine = (failed: number) =>
  `${text('ovn_lang_core_lu_khng_thnh_cng')} ${failed}/${RECORDS} ${text('ovn_lang_core_exam')}`;

/**
 * Returns once the monitor is visible, so tests can act on it without a wait of their own.
 */
async function openMonitor(seed: MonitorSeed = SEED): Promise<void> {
  await harness.open(seed);
  await monitor().waitFor();
}

/** Every thumbnail has arrived and decoded, so the screenshot shows the sheets, not empty frames. */
async function thumbnailsLoaded(): Promise<{ path: string; width: number }[]> {
  // An image also counts as complete when its loading failed. That is why the natural width is
  // returned too: it is zero for a broken picture.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-testid="monitor-tile"] img')].every(
      (i) => i.complete,
    ),
  );
  return tiles()
    .locator('img')
    .evaluateAll((images) =>
      (images as HTMLImageElement[]).map((i) => ({ path: new URL(i.src).pathname, width: i.naturalWidth })),
    );
}

it('lists the queue newest session first, every record in its state over its loaded thumbnail', async () => {
  await openMonitor();
  const thumbnails = await thumbnailsLoaded();
  await page.screenshot({ path: screenshotPath('08-monitor') });

  // The 2 stands for the two unsaved records, one of them already processing. The header is polled
  // because its text may settle after the monitor first appears.
  await expect.poll(() => header().textContent()).toBe(`${text('ovn_lang_core_ang_x_l_bi_thi')} 2`);
  expect(await errorLine().textContent()).toBe(failedLine(1));
  const lines = (await monitor().innerText()).split('\n').map((l) => l.trim());
  // Headings are matched as whole lines, and a missing one gives -1. Requiring yesterday's
  // position to be greater than today's proves the newest session comes first.
  const today = lines.indexOf(`${text('ovn_lang_core_hm_nay_')}08:05`);
  const yesterday = lines.indexOf(`${text('ovn_lang_core_hm_qua_')}16:40`);
  expect(today).toBeGreaterThan(-1);
  expect(yesterday).toBeGreaterThan(today);

  const states = await tiles().evaluateAll((all) =>
    all.map((tile) => ({
      status: (tile as HTMLElement).dataset.status,
      incorrect: tile.querySelector('[aria-label="incorrect"]') !== null,
    })),
  );
  // Collapses line breaks and repeated spaces, so a label and its number compare as one string
  // however the tile lays them out.
  const texts = (await tiles().allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());
  // The first three tiles are the later session of the seed, and numbering starts again at 1 in
  // each session. A record seeded as unsaved with processing set is expected as processing.
  expect(states.map((state, i) => ({ ...state, text: texts[i] }))).toEqual([
    { status: 'success', text: '1', incorrect: false },
    { status: 'processing', text: `${text('ovn_lang_core_dang_xu_ly')} 2`, incorrect: false },
    { status: 'unsaved', text: `${text('ovn_lang_core_ch_x_l')} 3`, incorrect: false },
    { status: 'success', text: '1', incorrect: false },
    { status: 'error', text: '2', incorrect: true },
    { status: 'success', text: '3', incorrect: false },
  ]);
  // Types 12, 11 and 13 show their own picture. The record of type 15 and the one without a type
  // are both expected to show picture 14.
  expect(thumbnails.map((t) => t.path)).toEqual(
    [12, 14, 14, 11, 13, 11].map((n) => `/assets/mau_phieu_${n}.jpg`),
  );
  for (const { width } of thumbnails) expect(width).toBeGreaterThan(0);

  // While uploads wait the finish action is shown but does nothing.
  expect(await finish().isDisabled()).toBe(true);
  expect(await finish().textContent()).toBe(text('ovn_lang_core_accomplished'));
  // Forced, because an ordinary tap would wait for the disabled button to become enabled and time
  // out.
  await finish().tap({ force: true });
  expect(await harness.outcome()).toEqual({ closed: false });
  expect(await harness.queueOnDisk()).toEqual({ records: RECORDS, files: RECORDS });
});

it('opens the tapped sheet in the preview of every listed sheet, and records the tap', async () => {
  await openMonitor();
  // The index counts from zero: three tiles of the newer session come first, so index 4 is the
  // older session's failed record.
  await tiles().nth(4).tap();

  const preview = page.getByTestId('session-preview');
  await preview.waitFor();
  // The fifth tile is the second sheet of the older session: the preview pages in the tiles' order.
  expect(await page.getByTestId('preview-page-mark').textContent()).toBe('#5');
  expect(await page.getByTestId('preview-title').getAttribute('data-color')).toBe('#FF6F61');
  expect(await preview.innerText()).toContain(
    text('ovn_lang_core_dieu_chinh_o_mau_vang_neu_dap_an_chua_chinh_xac'),
  );
  await page.getByTestId('preview-next').tap();
  await expect.poll(() => page.getByTestId('preview-page-mark').textContent()).toBe('#6');
  await page.getByTestId('review-notice').first().waitFor();
  await page.screenshot({ path: screenshotPath('08-monitor-preview') });
  // Matched by its ending, so anything logged in front of the message does not matter. The length
  // of one also rules out a tap that is recorded twice.
  expect(
    consoleLines.filter((l) => l.endsWith('scan_answer_sheet_view_detail - onTap triggered with data: null')),
  ).toHaveLength(1);

  // Goes back one level, from the preview to the monitor, so the monitor's own outcome must still
  // be open.
  await harness.back();
  await monitor().waitFor();
  expect(await harness.outcome()).toEqual({ closed: false });
  // The preview asks the platform for the exam and the templates, which this page never reaches.
  expect(new Set(phone.takeRefused().map((url) => new URL(url).pathname))).toEqual(
    new Set([
      '/api/MobileOfflineMixQuestion/GetOfflineExamInfoObj',
      '/api/MobileOfflineAnswerSheetConfig/GetObjs',
    ]),
  );
});

it('closes by the back key with no result and keeps the queue and its files', async () => {
  await openMonitor();
  await harness.back();

  // A null result sets leaving by the back key apart from finishing, which gives true.
  expect(await harness.outcome()).toEqual({ closed: true, result: null });
  await page.getByTestId('harness-root').waitFor();
  expect(await monitor().count()).toBe(0);
  expect(await harness.queueOnDisk()).toEqual({ records: RECORDS, files: RECORDS });
});

it('finishes once the uploads have ended, after a yes to dropping the failed sheets, with true', async () => {
  await openMonitor();
  // Ends the two pending uploads, one well and one badly. Successes go from 3 to 4 and failures
  // from 1 to 2, which accounts for all 6 records and enables the finish action.
  await harness.endUploads(['success', 'error']);

  await expect.poll(() => header().textContent()).toBe(successLine(4));
  expect(await errorLine().textContent()).toBe(failedLine(2));
  expect(await finish().isEnabled()).toBe(true);
  await thumbnailsLoaded();
  await page.screenshot({ path: screenshotPath('08-monitor-finished') });

  const confirm = page.getByRole('alertdialog');
  await finish().tap();
  // The question repeats the failed count, so the user sees how many sheets a yes would drop.
  expect(await confirm.innerText()).toContain(`${failedLine(2)}. ${text(FAILED_SHEETS_DELETED_KEY)}`);
  await page.screenshot({ path: screenshotPath('08-monitor-confirm') });
  await confirm.getByRole('button', { name: text('ovn_lang_core_no') }).tap();
  // Waits until the dialog is gone, so the checks below see the state after the refusal and the
  // next tap on finish is not covered by it.
  await confirm.waitFor({ state: 'detached' });
  expect(await harness.outcome()).toEqual({ closed: false });
  expect(await harness.queueOnDisk()).toEqual({ records: RECORDS, files: RECORDS });

  // The refusal has changed nothing, so finishing asks again; this time the yes closes the monitor
  // with true and empties the queue, the successful records included.
  await finish().tap();
  await confirm.getByRole('button', { name: text('ovn_lang_core_accep') }).tap();
  await expect.poll(() => harness.outcome()).toEqual({ closed: true, result: true });
  await page.getByTestId('harness-root').waitFor();
  expect(await harness.queueOnDisk()).toEqual({ records: 0, files: 0 });
});

// One successful record means nothing is pending and nothing failed, so a single tap closes the
// monitor.
it('finishes a queue without failed sheets at once, with true', async () => {
  await openMonitor({
    texts: TEXTS,
    sessions: [{ createdAt: '2025-09-02T08:05:00', records: [{ status: 'success' }] }],
  });
  await finish().tap();

  await expect.poll(() => harness.outcome()).toEqual({ closed: true, result: true });
  // Checked after the monitor has closed, so a count of zero shows that it finished without
  // waiting for an answer.
  expect(await page.getByRole('alertdialog').count()).toBe(0);
  expect(await harness.queueOnDisk()).toEqual({ records: 0, files: 0 });
});
