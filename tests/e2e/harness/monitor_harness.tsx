/**
 * The app's frame with the sync monitor opened over a placeholder root page, its queue seeded
 * through the sync service's own snapshot on the browser's storage. The sync loop is never
 * started, so nothing is uploaded. Node drives it through `window.monitorHarness`.
 */
import '@fontsource/abeezee';
import '@fontsource/abel';
import '../../../src/theme/typefaces.css';
import frameJson from '../../../recognizer/fixtures/frame-template.json';
import { paintFlatSheet } from '../../../recognizer/painter/sheet_painter';
import { templateFromJson } from '../../../recognizer/painter/template_json';
import { rgbaFromGray } from '../../../recognizer/src/image/gray_image';
import { appNavigator } from '../../../src/common/navigation/page_stack';
import { setCurrentToken, updateApiClient } from '../../../src/connector/api/lib/api';
import { sheetFromSyncScanAnswerSheetRecord } from '../../../src/model/sync_scan_answer_sheet_files';
import { SyncScanAnswerSheetInfo } from '../../../src/model/sync_scan_answer_sheet_info';
import { SyncScanAnswerSheetRecord } from '../../../src/model/sync_scan_answer_sheet_record';
import { SyncScanAnswerSheetSession } from '../../../src/model/sync_scan_answer_sheet_session';
import { RegionType } from '../../../src/native_opencv/function_c_struct';
import { loadOpenCv } from '../../../src/native_opencv/native_opencv';
import { BrowserImageCodec } from '../../../src/platform/image_codec/browser_image_codec';
import { rasterImage } from '../../../src/platform/image_codec/raster_image';
import { browserPlatform, installPlatform, platform } from '../../../src/platform/platform';
import { AnswerSheetTemplateService } from '../../../src/service/answer_sheet_template_service';
import { FileService } from '../../../src/service/file_service';
import { LanguageService } from '../../../src/service/language_service';
import { Prefs } from '../../../src/service/prefs';
import { ProcessingImageService } from '../../../src/service/processing_image_service';
import { StoredKeys } from '../../../src/service/stored_keys';
import { SyncAnswerSheetScanResultService } from '../../../src/views/camera_scan/sync/sync_answer_sheet_scan_result_service';
import { openSyncScanAnswerSheetResultsMonitorScreen } from '../../../src/views/camera_scan/sync_scan_answer_sheet_results_monitor_screen';
import { paintedAnswers } from '../../support/painted_answers';
import { HarnessStateError, mountApp } from './harness_app';
import type {
  MonitorHarness,
  MonitorOutcome,
  MonitorSeed,
  PlatformSeed,
  SeedSession,
  SeedStatus,
} from './monitor_harness_api';

/**
 * Fills the sync queue in one of two ways and opens the monitor on it. `open` writes made-up
 * records to storage and has the app's service load them, while `openWithPlatform` paints sheets,
 * recognises them and queues the results against a real API. The remaining calls read or change
 * that same live queue, so they need one of the two to have finished first. `outcome` and
 * `seededPaths` are the module's own state; everything else lives in the sync service or in
 * storage.
 */
declare global {
  interface Window {
    monitorHarness: MonitorHarness;
  }
}

const USER_ID = 1001;
const EXAM_HASH_ID = 'Xk7pQ2mL9a';

/**
 * The number is written in hexadecimal and padded to 32 digits, so record 26 gets a name ending in
 * "1a" and each record has its own file.
 */
const resultPathOf = (n: number) => `scan_offline/${n.toString(16).padStart(32, '0')}.rd`;

function queueOf(sessions: SeedSession[]): SyncScanAnswerSheetInfo {
  // Counts across all sessions, not within one, so paths and student codes stay unique in the
  // whole queue. It is raised before use: the first record gets student code 204801.
  let n = 0;
  return new SyncScanAnswerSheetInfo(
    sessions.map(
      (session) =>
        new SyncScanAnswerSheetSession({
          examHashId: EXAM_HASH_ID,
          createdAt: new Date(session.createdAt),
          tenantId: USER_ID,
          records: session.records.map((seed) => {
            n++;
            return new SyncScanAnswerSheetRecord({
              outputPath: resultPathOf(n),
              templateType: seed.templateType,
              inputTemplateType: 0,
              studentCode: String(204800 + n),
              examSubCode: '137',
              status: seed.status,
              incorrect: seed.incorrect,
              examHashId: EXAM_HASH_ID,
              blackRate: 0.5,
            });
          }),
        }),
    ),
  );
}

function placeholderRoot() {
  return (
    <div data-testid="harness-root" style={{ padding: 24 }}>
      Scan screen
    </div>
  );
}

let outcome: MonitorOutcome = { closed: false };
/**
 * Filled by `open` alone; sheets queued through `openWithPlatform` are not counted by the file
 * check in `queueOnDisk`.
 */
let seededPaths: string[] = [];
const service = () => SyncAnswerSheetScanResultService.I;
/**
 * Flattens the sessions in queue order. The index given to `answerBubble` is a position in this
 * list, the same one `records` reports.
 */
const queued = () => service().info.sessions.flatMap((s) => s.records);

function openMonitor(): void {
  outcome = { closed: false };
  // The opener's promise is not awaited, so the caller can go on to drive the open screen. A close
  // without a result is recorded as null.
  void openSyncScanAnswerSheetResultsMonitorScreen().then((result) => {
    outcome = { closed: true, result: result ?? null };
  });
}

async function queuePaintedSheets({ apiUrl, token, texts, sheets }: PlatformSeed): Promise<void> {
  for (const [key, text] of Object.entries(texts)) LanguageService.I.setText(key, text);
  updateApiClient(apiUrl);
  setCurrentToken(token);
  await Prefs.savePrefs(StoredKeys.userId, USER_ID);
  // The templates must be loaded before the loop, which passes them to each recognition call
  // through `inputOpencv`.
  await AnswerSheetTemplateService.init();
  const processing = new ProcessingImageService({ codec: new BrowserImageCodec(), openLibrary: loadOpenCv });
  const template = templateFromJson(frameJson);
  let exam: string | undefined;
  for (const [i, seed] of sheets.entries()) {
    // Compares with the previous sheet only. Exams in the order A, A, B, A open three sessions,
    // the last one a second session for A.
    if (seed.examHashId !== exam) {
      await service().openNewScanSession(seed.examHashId);
      exam = seed.examHashId;
    }
    // The seed's fields are spread last, so its codes and choices replace the painted defaults
    // while the other answers stay. The painter's seed is 11 for the first sheet, 12 for the next,
    // which keeps runs repeatable.
    const painted = paintFlatSheet(template, { ...paintedAnswers, ...seed }, { scale: 1, seed: 11 + i });
    const image = rasterImage(painted.image.width, painted.image.height, rgbaFromGray(painted.image));
    const sheet = await processing.scanAnswerSheetWithImage(
      AnswerSheetTemplateService.inputOpencv(),
      image,
      0,
      [],
      [],
      0.5,
    );
    // Stops here with the sheet's number, counted from one, so an unreadable painting does not
    // reach the queue and fail later in a less obvious place.
    if (!sheet.response.isRecognised) throw new HarnessStateError(`Sheet ${i + 1} was not recognised`);
    await service().addRecordToCurrentSession(sheet);
  }
  // As after a restart: the review screens must fetch the templates themselves.
  AnswerSheetTemplateService.resetForTests();
}

window.monitorHarness = {
  async open({ texts, sessions }: MonitorSeed) {
    for (const [key, text] of Object.entries(texts)) LanguageService.I.setText(key, text);
    await Prefs.savePrefs(StoredKeys.userId, USER_ID);

    const queue = queueOf(sessions);
    const records = queue.sessions.flatMap((s) => s.records);
    seededPaths = records.map((r) => r.outputPath);
    // One byte is enough, because `queueOnDisk` only asks whether the file exists.
    for (const path of seededPaths) await platform().storage.writeFile(path, new Uint8Array([1]));
    // A service of its own writes the snapshot, so the app's service reads the queue from disk.
    const writer = new SyncAnswerSheetScanResultService();
    writer.info = queue;
    await writer.saveSnapshot();
    writer.retire();

    // Has to follow `saveSnapshot`, or the app's service would load a queue without the seeded
    // records.
    await service().loadSnapShotData();
    const loaded = service().info.sessions.flatMap((s) => s.records);
    // The processing mark is set on the loaded records, since `queueOf` does not put it into the
    // snapshot. Matching is by position, so it relies on the loaded queue keeping the order of the
    // seeds.
    sessions
      .flatMap((s) => s.records)
      .forEach((seed, i) => {
        if (seed.processing) loaded[i].processing = true;
      });

    openMonitor();
  },

  async openWithPlatform(seed: PlatformSeed) {
    await queuePaintedSheets(seed);
    openMonitor();
  },

  records: () =>
    queued().map((r) => ({
      examHashId: r.examHashId,
      status: r.status,
      processing: r.processing,
      examResultId: r.examResultId === undefined ? null : Number(r.examResultId),
      outputPath: r.outputPath,
    })),

  async answerBubble(index, question, option) {
    const library = await loadOpenCv();
    // Rebuilds the sheet from the queued record and its stored files, so the bubble reflects what
    // was saved, not what was painted.
    const sheet = await sheetFromSyncScanAnswerSheetRecord(queued()[index], {
      module: library.module,
      codec: new BrowserImageCodec(),
      files: FileService.I,
    });
    // Question numbers run on across regions, so each region that is passed takes its rows off the
    // rest. With two regions of 10 rows, question 12 skips the first and becomes row 2 of the
    // second.
    let rest = question;
    for (const region of sheet.getRegions(RegionType.singleChoice)) {
      const { rows, cols, circles } = region.group;
      if (rest >= rows) {
        rest -= rows;
        continue;
      }
      // Circles lie row by row: row 2, option 1 in a region of 4 columns is circle 9.
      const circle = circles[rest * cols + option];
      const { x, y, width, height } = region.rect;
      return {
        wrappedWidth: sheet.response.wrappedWidth,
        rect: { x, y, width, height },
        center: { x: circle.center.x, y: circle.center.y },
        filled: circle.filled,
      };
    }
    // Reached when the index lies past the last row of the last region; the message counts from
    // one, the argument from zero.
    throw new HarnessStateError(`The sheet has no question ${question + 1}`);
  },

  outcome: () => outcome,

  async back() {
    await appNavigator.handleBack();
  },

  async endUploads(statuses: SeedStatus[]) {
    const waiting = service()
      .info.sessions.flatMap((s) => s.records)
      .filter((r) => r.status === 'unsaved');
    // Checked before anything is changed, so a wrong number of statuses leaves the queue as it
    // was.
    if (waiting.length !== statuses.length) {
      throw new HarnessStateError(`${waiting.length} uploads wait, ${statuses.length} endings were given`);
    }
    // These are the service's own record objects, so changing them updates the live queue
    // directly.
    waiting.forEach((record, i) => {
      record.status = statuses[i];
      record.processing = false;
    });
    // Writes the new statuses to storage, where a later `queueOnDisk` reads its records.
    await service().saveSnapshot();
  },

  async queueOnDisk() {
    // A separate instance loads the snapshot, so the count comes from storage and not from the
    // app's memory. It is retired once the count is taken.
    const reader = new SyncAnswerSheetScanResultService();
    await reader.loadSnapShotData();
    const records = reader.info.count();
    reader.retire();
    let files = 0;
    for (const path of seededPaths) if (await platform().storage.exists(path)) files++;
    return { records, files };
  },
};

// Probing for the network is never started here; the address stays on this origin all the same.
// Any answer of the harness's own server, whatever its status, proves the network works.
const probe = () =>
  fetch(`${location.origin}/connectivity-probe`, { method: 'HEAD', cache: 'no-store' }).then(
    () => true,
    () => false,
  );
// The platform is installed and the root page pushed before mounting, so the app's first render
// already finds both.
installPlatform(browserPlatform(probe));
appNavigator.push('root', placeholderRoot);
mountApp();
