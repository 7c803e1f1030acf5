import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { SheetAnswers } from '../../recognizer/painter';
import { demoExamSheetAnswers } from '../support/painted_answers';
import { readZipWithPython } from '../support/python_zip';
import { openBridgePanel, signIn, webFrame } from './app_session';
import { fakeCameraArgs, launchChromium, PHONE } from './chromium';
import { devPost } from './dev_platform_calls';
import { type PaintedVideo, paintCameraVideo } from './harness/camera_video';
import { TEXTS } from './platform_texts';
import { screenshotPath } from './screenshots';

const e2e = inject('e2e');

const template = (name: string) =>
  readFileSync(new URL(`../../recognizer/fixtures/${name}`, import.meta.url), 'utf8');

interface ScanCase {
  name: string;
  templateJson: string;
  templateType: number;
  painted: SheetAnswers;
  studentCode: number;
  /** Worked out by hand from exam code 101 of the exam the page's bridge button names. */
  score: number;
  essayMark: number;
  /** The first answer texts of the upload, where the sheet has single choices. */
  answers?: string[];
  /** Portrait frames, as a web view held upright gives them, instead of the sensor's landscape ones. */
  upright: boolean;
}

const CASES: ScanCase[] = [
  {
    name: 'a framed sheet',
    templateJson: template('frame-template.json'),
    templateType: 1,
    // A student not graded yet.
    painted: demoExamSheetAnswers,
    studentCode: 220103,
    // The key of a version-2 template: single choices A, C, B, D at 0.5 each (three right here),
    // two true/false groups and two fill-ins the sheet has no bubbles for (0), and essays worth 5
    // in all, so the essay score 4.5 counts.
    score: 3 * 0.5 + 4.5,
    essayMark: 4.5,
    answers: ['A', 'C', 'B', ''],
    upright: false,
  },
  {
    name: 'a sheet without a frame',
    templateJson: template('no-frame-template.json'),
    templateType: 2,
    painted: {
      studentCode: '1234',
      examCode: '101',
      trueFalse: ['T', 'F', 'T', 'F', 'F', 'T', 'F', 'T'],
      fillIn: ['12  ', '-3,5'],
      name: true,
    },
    studentCode: 1234,
    // Code 101's groups AC and BD and its fill-ins 12 and -3,5, all right (1 + 1 + 0.5 + 0.5); the
    // sheet has no essay score.
    score: 3,
    essayMark: -1,
    upright: true,
  },
];

interface MarkPost {
  examHashId: string;
  replaced: boolean;
  form: {
    studentCode: number;
    offlineMixquestionHashId: number;
    templateType: number;
    imagesData: { content: string[]; essayMark: number };
  };
}

/** The offline scan files dev-platform stored, each read back by a zip reader written apart from ours. */
async function uploadedScanFiles(): Promise<
  { fileName: string; entries: ReturnType<typeof readZipWithPython> }[]
> {
  const list = (await (await fetch(`${e2e.apiUrl}/__dev/uploads`)).json()) as {
    uploads: { key: string; fileName: string }[];
  };
  const files = [];
  for (const upload of list.uploads.filter((u) => u.fileName.endsWith('.ovn'))) {
    const bytes = new Uint8Array(
      await (await fetch(`${e2e.apiUrl}/__dev/uploads/${upload.key}`)).arrayBuffer(),
    );
    files.push({ fileName: upload.fileName, entries: readZipWithPython(bytes) });
  }
  return files;
}

async function markPosts(): Promise<MarkPost[]> {
  const answer = await fetch(`${e2e.apiUrl}/__dev/received`);
  return ((await answer.json()) as { marks?: MarkPost[] }).marks ?? [];
}

describe.each(CASES)('$name', (c) => {
  let video: PaintedVideo;
  let browser: Browser;
  let page: Page;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    await devPost(e2e.apiUrl, '/__dev/reset');
    video = paintCameraVideo(c.templateJson, c.painted, 12, { upright: c.upright });
    browser = await launchChromium(e2e.chromiumPath, [...fakeCameraArgs(video.path)]);
    page = await (await browser.newContext(PHONE)).newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.goto(e2e.appUrl);
    await signIn(page);
  });
  afterAll(async () => {
    await browser?.close();
    video?.remove();
  });

  it('accepts a painted sheet once, uploads its marks, and finishes through the monitor', async () => {
    await openBridgePanel(page);
    await webFrame(page).getByTestId('send-OPEN_SCAN').click();
    await page.getByTestId('scan-back').waitFor();
    await page.screenshot({ path: screenshotPath(`scan-screen-t${c.templateType}`) });

    const animation = page.getByTestId('accept-animation');
    await animation.waitFor();
    expect(Number(await page.getByTestId('accept-score').getAttribute('data-score'))).toBe(c.score);
    await page.waitForFunction(
      (score) => document.querySelector('[data-testid="accept-score"]')?.textContent === score,
      String(c.score),
    );
    await page.screenshot({ path: screenshotPath(`scan-accepted-t${c.templateType}`) });
    await expect.poll(() => page.getByTestId('scan-count').textContent()).toBe('1');
    expect(page.workers()).toHaveLength(1);

    await expect.poll(async () => (await markPosts()).length, { timeout: 15_000 }).toBe(1);
    const [post] = await markPosts();
    expect(post?.examHashId).toBe('Xk7pQ2mL9a');
    expect(post?.replaced).toBe(false);
    expect(post?.form).toMatchObject({
      studentCode: c.studentCode,
      offlineMixquestionHashId: 101,
      templateType: c.templateType,
    });
    expect(post?.form.imagesData.essayMark).toBe(c.essayMark);
    if (c.answers) expect(post?.form.imagesData.content.slice(0, c.answers.length)).toEqual(c.answers);
    const [scanFile, ...others] = await uploadedScanFiles();
    expect(others).toEqual([]);
    expect(scanFile?.fileName).toMatch(new RegExp(`^Xk7pQ2mL9a_${c.studentCode}_101_[0-9a-f-]{36}\\.ovn$`));
    const entries = new Map(scanFile?.entries.map((e) => [e.name, e]));
    expect([...entries.keys()]).toEqual(['media/wrapped_scan_offline.jpg', 'main.json', 'scan_offline.json']);
    expect(JSON.parse(entries.get('main.json')?.text ?? '')).toMatchObject({
      fileType: 'scanOffline',
      detailPath: 'scan_offline.json',
    });
    const detail = JSON.parse(entries.get('scan_offline.json')?.text ?? '');
    expect(detail).toMatchObject({
      examHashId: 'Xk7pQ2mL9a',
      scanResult: { templateType: c.templateType, wrappedScanFilePath: 'media/wrapped_scan_offline.jpg' },
    });

    // Held in view, the same sheet is told to be graded already, and is not sent again.
    const toast = page.getByTestId('toast-box');
    await expect
      .poll(() => toast.textContent(), { timeout: 20_000 })
      .toBe(TEXTS.ovn_lang_core_bai_da_duoc_cham_thay_co_chuyen_sang_bai_tiep);
    await page.screenshot({ path: screenshotPath(`scan-repeat-t${c.templateType}`) });
    expect(await markPosts()).toHaveLength(1);
    expect(await page.getByTestId('scan-count').textContent()).toBe('1');

    // The toast keeps coming back while the sheet stays in view; the back key still takes the tap.
    await page.getByTestId('scan-back').tap();
    await page.getByTestId('sync-monitor').waitFor();
    const finish = page.getByTestId('monitor-finish');
    await expect.poll(() => finish.isDisabled(), { timeout: 15_000 }).toBe(false);
    await finish.click();
    const reload = webFrame(page).locator(
      '[data-testid="received-message"][data-type="TESTBANK_RELOAD_TESTED_LIST"]',
    );
    await reload.waitFor({ state: 'attached' });
    expect(await page.getByTestId('scan-screen').count()).toBe(1);
    await page.getByTestId('scan-screen').waitFor({ state: 'detached' });
    // The exams page tells the teacher, in the page's language, that its list was reloaded.
    expect(await webFrame(page).getByTestId('page-note').textContent()).toMatch(
      /^Danh sách bài đã chấm đã được tải lại lúc \d{1,2}:\d{2}:\d{2}\.$/,
    );
    await page.screenshot({ path: screenshotPath(`exams-after-scan-t${c.templateType}`) });
    await expect.poll(() => page.workers().length).toBe(0);
    expect(await markPosts()).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });
});
