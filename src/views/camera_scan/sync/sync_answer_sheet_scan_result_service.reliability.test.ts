/**
 * The queue under a failing, slow or vanishing platform: every accepted sheet reaches the platform
 * by itself once the faults end, as one result, and a refusal that will not pass ends in "error"
 * with its files kept.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevPlatform, startDevPlatform } from '../../../../dev-platform/dev_platform';
import { memoryPlatform } from '../../../../tests/support/memory_platform';
import { NodeNativeLibraryLoader } from '../../../../tests/support/node_native_library_loader';
import {
  devGet,
  devPost,
  EXAM_A,
  nodeSyncService,
  paintedSheet,
  settled,
  signIn,
  until,
} from '../../../../tests/support/sync_test_support';
import { setCurrentToken, updateApiClient } from '../../../connector/api/lib/api';
import { ApiException } from '../../../connector/api/lib/api_exception';
import { loadOpenCv } from '../../../native_opencv/native_opencv';
import { HttpDeadlineError } from '../../../platform/http/http_client';
import { installPlatform } from '../../../platform/platform';
import type { MemoryAppStorage } from '../../../platform/storage/memory_app_storage';
import { UserService } from '../../../service/user_service';
import {
  defaultSyncServiceDependencies,
  type SyncAnswerSheetScanResultService,
} from './sync_answer_sheet_scan_result_service';

const MARKS = '/api/MobileOfflineMixQuestion/UpdateMarkObj';
const UPLOAD_URL = '/api/MobileS3EncryptSpace/get_public_upload_url_for_mobile_scan';
const PUT = '/storage/upload/*';
const STUDENTS = ['310001', '310002', '310003', '310004', '310005'];
/** Short enough for a test, and far below dev-platform's longest delay. */
const DEADLINES = { baseMs: 400, bytesPerSecond: 1e9, maxMs: 400 };
const PAUSES = { firstMs: 50, maxMs: 200 };

let dev: DevPlatform;
let dataDir: string;
let storage: MemoryAppStorage;
let service: SyncAnswerSheetScanResultService;
/**
 * Counts `processRecord` calls over the services made by `startService`, so a test that replaces
 * its service goes on with the same count. A service taken straight from `nodeSyncService` is not
 * counted.
 */
let attempts: number;

beforeAll(async () => {
  await loadOpenCv(new NodeNativeLibraryLoader());
}, 30_000);

function startService(pauses = PAUSES): SyncAnswerSheetScanResultService {
  const started = nodeSyncService({ requestDeadlines: DEADLINES, uploadRetryPauses: pauses });
  // Bound before the method is replaced on the instance: the wrapper still reaches the real
  // method, with its `this`, after counting the call.
  const real = started.processRecord.bind(started);
  started.processRecord = (record) => {
    attempts++;
    return real(record);
  };
  return started;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  dataDir = mkdtempSync(join(tmpdir(), 'sync-reliability-'));
  // Port 0 lets the system pick a free port, so the API client can be given its address only once
  // the platform has started.
  dev = await startDevPlatform({ apiPort: 0, webPort: 0, dataDir, tokenSecret: 'reliable', faultSeed: 5 });
  updateApiClient(dev.apiUrl);
  const memory = memoryPlatform();
  storage = memory.storage;
  installPlatform(memory);
  UserService.resetForTests();
  await signIn();
  attempts = 0;
  service = startService();
  await service.init();
  await service.openNewScanSession(EXAM_A);
});

// The service is stopped before its platform closes and the data directory goes, so no upload loop
// runs on into the next test. Tests that swap the service or the platform assign to the shared
// variables, so this cleans up whichever is current.
afterEach(async () => {
  service.retire();
  await service.stop();
  setCurrentToken('');
  await dev.close();
  rmSync(dataDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * A function rather than a constant, so that it reads the current `service` after a test has
 * replaced it.
 */
const records = () => service.info.sessions.flatMap((s) => s.records);
// biome-ignore lint/suspicious/noExplicitAny: inspection answers are read loosely
const marks = async (): Promise<any[]> => (await devGet(dev, '/__dev/received')).marks ?? [];

/** One stored result per student, each sheet "success", and none corrected on the way. */
async function expectOneResultPerSheet(students: string[]): Promise<void> {
  // Collects the distinct result ids per student. Marks posted twice onto result 7 leave a set of
  // one id and pass; posts onto results 7 and 8 leave two and fail.
  const resultsOf = new Map<number, Set<number>>();
  for (const m of await marks()) {
    const ids = resultsOf.get(m.form.studentCode) ?? new Set();
    ids.add(m.examResultId);
    resultsOf.set(m.form.studentCode, ids);
  }
  // Compares the whole list of students, so a sheet that never arrived fails the check as well as
  // one that was not expected.
  expect([...resultsOf.keys()].sort()).toEqual(students.map(Number).sort());
  for (const ids of resultsOf.values()) expect(ids.size).toBe(1);
  expect(records().map((r) => r.status)).toEqual(students.map(() => 'success'));
  // A sheet that failed on the way must have its count back at 0 once it has succeeded.
  expect(records().map((r) => r.retryCount)).toEqual(students.map(() => 0));
}

describe('failures that may pass are retried by the loop alone', () => {
  it('sends every sheet once while a share of uploads and mark posts fail or drop', async () => {
    await devPost(dev, '/__dev/faults', [
      { route: PUT, failRate: 0.4, status: 503, delayMs: 20, times: 3, seed: 11 },
      { route: MARKS, failRate: 0.4, status: 500, delayMs: 30, times: 3 },
      { route: UPLOAD_URL, failRate: 0.2, drop: true, times: 1 },
    ]);
    for (const student of STUDENTS)
      await service.addRecordToCurrentSession(await paintedSheet(student, '101'));
    await until(settled(service), 20_000);
    // More attempts than sheets shows that at least one fault struck; otherwise the test could
    // pass without a single retry.
    expect(attempts).toBeGreaterThan(STUDENTS.length);
    await expectOneResultPerSheet(STUDENTS);
  }, 30_000);

  // Each row breaks one of the three requests a sheet needs (upload address, storage upload, marks
  // post) by a dropped connection, a status or a delay of 1500 ms against the 400 ms deadline.
  // `message` checks that the record noted that very failure.
  it.each([
    {
      name: 'the address request dropped',
      fault: { route: UPLOAD_URL, drop: true },
      message: /failed: POST/,
    },
    { name: 'the storage upload dropped', fault: { route: PUT, drop: true }, message: /HttpTransportError/ },
    {
      name: 'the marks post answered 500',
      fault: { route: MARKS, status: 500 },
      message: /ApiException 500/,
    },
    {
      name: 'the marks post answered 502',
      fault: { route: MARKS, status: 502 },
      message: /ApiException 502/,
    },
    { name: 'the address request answered 429', fault: { route: UPLOAD_URL, status: 429 }, message: /429/ },
    { name: 'the storage upload answered 408', fault: { route: PUT, status: 408 }, message: /HTTP 408/ },
    { name: 'the storage upload answered 503', fault: { route: PUT, status: 503 }, message: /HTTP 503/ },
    // Answered only well after the deadline.
    {
      name: 'the address request late',
      fault: { route: UPLOAD_URL, delayMs: 1500 },
      message: /HttpDeadlineError/,
    },
    { name: 'the storage upload late', fault: { route: PUT, delayMs: 1500 }, message: /HttpDeadlineError/ },
    { name: 'the marks post late', fault: { route: MARKS, delayMs: 1500 }, message: /HttpDeadlineError/ },
  ])(
    'waits after $name, then sends the sheet once',
    async ({ fault, message }) => {
      // The fault strikes twice, so the third attempt succeeds; this is where the 3 attempts
      // expected at the end come from.
      await devPost(dev, '/__dev/faults', { ...fault, times: 2 });
      // The service from `beforeEach` is retired first, so that its shorter pauses play no part in
      // this test.
      service.retire();
      // A pause long enough to see the record wait between its attempts.
      service = startService({ firstMs: 600, maxMs: 600 });
      await service.init();
      await service.openNewScanSession(EXAM_A);
      await service.addRecordToCurrentSession(await paintedSheet(STUDENTS[0], '101'));
      const [record] = records();
      // A count of 1 with `processing` off means the first attempt is completely over and the
      // second has not begun, so status and message can be read.
      await until(() => record.retryCount === 1 && !record.processing, 5000);
      expect(record.status).toBe('unsaved');
      // The digit differs with the failing step: in the refusal cases below, a refused address
      // request or marks post gives 0 and a refused storage upload gives 1.
      expect(record.errorMessage).toMatch(/^processRecord:[01]: error:: /);
      expect(record.errorMessage).toMatch(message);
      // The next attempt reads the sheet from this file, so a failure that will be retried must
      // not remove it.
      expect(await storage.exists(record.outputPath)).toBe(true);

      await until(settled(service), 10_000);
      expect(attempts).toBe(3);
      await expectOneResultPerSheet([STUDENTS[0]]);
    },
    15_000,
  );

  it('posts marks whose answer was lost after the server stored them again onto the same result', async () => {
    service.retire();
    const defaults = defaultSyncServiceDependencies();
    // Counted outside `offlineApi`, so the number runs on across all the api objects it hands out.
    let posts = 0;
    service = nodeSyncService({
      requestDeadlines: DEADLINES,
      uploadRetryPauses: PAUSES,
      offlineApi: (deadline) => {
        const api = defaults.offlineApi(deadline);
        const post = api.apiMobileOfflineMixQuestionUpdateMarkObjPost.bind(api);
        api.apiMobileOfflineMixQuestionUpdateMarkObjPost = async (...args) => {
          // The real post completes first, so the server has stored the marks before the second
          // answer is thrown away.
          const answer = await post(...args);
          if (++posts !== 2) return answer;
          // A plain 400 is a refusal and would end the sheet in "error"; the deadline error inside
          // is what marks this one as a failure that may pass.
          throw ApiException.withInner(
            400,
            `Socket operation failed: POST ${MARKS}`,
            new HttpDeadlineError(400),
          );
        };
        return api;
      },
    });
    await service.init();
    await service.openNewScanSession(EXAM_A);
    // Two sheets of one student, the second sent knowingly: each keeps a result of its own.
    await service.addRecordToCurrentSession(await paintedSheet(STUDENTS[0], '101'));
    await service.addRecordToCurrentSession(await paintedSheet(STUDENTS[0], '101'));
    await until(settled(service), 10_000);

    const received = await marks();
    // The posts are the first sheet, the second sheet with its answer lost, and the second sheet
    // again, now replacing what its earlier post stored.
    expect(received.map((m) => m.replaced)).toEqual([false, false, true]);
    // Both stored results match the student and exam code, so a lookup by codes alone could
    // overwrite the first sheet's result. `storedResultIdOf` leaves out ids held by other sheets
    // for this case.
    expect(received[2].examResultId).toBe(received[1].examResultId);
    expect(records().map((r) => r.examResultId)).toEqual([
      received[0].examResultId,
      received[1].examResultId,
    ]);
    expect(records().map((r) => [r.status, r.markPostUnconfirmed])).toEqual([
      ['success', false],
      ['success', false],
    ]);
  }, 15_000);

  it('keeps retrying while the platform is gone, and sends once when it is back on the same data', async () => {
    // With a fail rate of 0 the fault adds just the 200 ms delay, which leaves time to close the
    // platform while the upload is under way.
    await devPost(dev, '/__dev/faults', { route: PUT, failRate: 0, delayMs: 200 });
    await service.addRecordToCurrentSession(await paintedSheet(STUDENTS[0], '101'));
    await until(async () => ((await devGet(dev, '/__dev/received')).uploadRequests ?? []).length === 1);
    await dev.close();
    const [record] = records();
    // Three failures in a row and still "unsaved": a platform that is gone must not turn the sheet
    // into an "error".
    await until(() => record.retryCount >= 3);
    expect(record.status).toBe('unsaved');

    // The same data directory keeps what the first platform stored, and the same token secret lets
    // the earlier sign-in go on. The port may be new, so the client needs the new address.
    dev = await startDevPlatform({ apiPort: 0, webPort: 0, dataDir, tokenSecret: 'reliable' });
    updateApiClient(dev.apiUrl);
    await until(settled(service), 10_000);
    await expectOneResultPerSheet([STUDENTS[0]]);
  }, 30_000);

  it('goes on retrying after a restart, with the count of failures kept in the snapshot', async () => {
    // Without `times` the fault lasts until it is cleared, so no attempt of the first service can
    // get its marks through.
    await devPost(dev, '/__dev/faults', { route: MARKS, status: 503 });
    await service.addRecordToCurrentSession(await paintedSheet(STUDENTS[0], '101'));
    await until(() => records()[0]?.retryCount >= 2);
    service.retire();
    await service.stop();
    // Cleared after the old service has stopped and before the new one starts, so the success must
    // come from the restarted queue.
    dev.state.faults.clear();

    service = startService();
    await service.init();
    // The new service finds the record in the storage installed by `beforeEach`. A 503 does not
    // tell whether the marks were stored, so the flag has to survive the restart too.
    expect(records()[0]).toMatchObject({ status: 'unsaved', markPostUnconfirmed: true });
    // Not exactly 2, because another attempt may have failed between the check above and the stop.
    expect(records()[0].retryCount).toBeGreaterThanOrEqual(2);
    await until(settled(service));
    await expectOneResultPerSheet([STUDENTS[0]]);
  }, 15_000);
});

describe('refusals that will not pass', () => {
  it.each([
    {
      name: 'the marks post answered 400',
      fault: { route: MARKS, status: 400 },
      message: /^processRecord:0: error:: ApiException 400/,
    },
    {
      name: 'the marks post answered 403',
      fault: { route: MARKS, status: 403 },
      message: /^processRecord:0: error:: ApiException 403/,
    },
    // The platform's own refusal, in its envelope of an HTTP 200 answer.
    {
      name: 'the marks post refused in the envelope',
      fault: { route: MARKS, status: 200 },
      message: /^Injected fault$/,
    },
    {
      name: 'the address request answered 401',
      fault: { route: UPLOAD_URL, status: 401 },
      message: /^processRecord:0: error:: ApiException 401/,
    },
    {
      name: 'the storage upload answered 403',
      fault: { route: PUT, status: 403 },
      message: /^processRecord:1: error:: .*\(HTTP 403\)$/,
    },
  ])('ends "error" at once when $name, files kept', async ({ fault, message }) => {
    // The fault strikes once, so a second attempt would succeed; a sheet that stays in "error"
    // after one attempt shows that none was made.
    await devPost(dev, '/__dev/faults', { ...fault, times: 1 });
    await service.addRecordToCurrentSession(await paintedSheet(STUDENTS[0], '101'));
    await until(settled(service));
    const [record] = records();
    // A refusal is not counted as a retry, so the count stays 0.
    expect(record).toMatchObject({ status: 'error', retryCount: 0 });
    expect(record.errorMessage).toMatch(message);
    expect(await storage.exists(record.outputPath)).toBe(true);
    // No retry follows on its own.
    await new Promise((resolve) => setTimeout(resolve, PAUSES.maxMs * 2));
    expect(attempts).toBe(1);
  });

  it('ends "error" when the stored result file no longer reads', async () => {
    service.retire();
    await service.stop();
    service = startService();
    await service.init();
    // Stopped right after `init()`, so that the record added below waits in the queue until its
    // file has been overwritten; a running loop could upload the good file first.
    await service.stop();
    await service.openNewScanSession(EXAM_A);
    await service.addRecordToCurrentSession(await paintedSheet(STUDENTS[0], '101'));
    const [record] = records();
    // The file still exists but its three bytes are no readable result. Waiting cannot mend that,
    // so the sheet ends in "error" with no retry counted.
    await storage.writeFile(record.outputPath, new Uint8Array([1, 2, 3]));
    service.startSync();
    await until(settled(service));
    expect(record).toMatchObject({ status: 'error', retryCount: 0 });
    expect(record.errorMessage).toMatch(/^processRecord:1: error:: /);
  });
});
