/**
 * The queue under a failing, slow or vanishing platform: no accepted sheet is lost (each ends
 * uploaded, or in "error" with its files kept) and no sheet is stored twice as two results.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevPlatform, startDevPlatform } from '../../../dev-platform/dev_platform';
import { memoryPlatform } from '../../../tests/support/memory_platform';
import { NodeImageCodec } from '../../../tests/support/node_image_codec';
import { NodeNativeLibraryLoader } from '../../../tests/support/node_native_library_loader';
import {
  devGet,
  devPost,
  EXAM_A,
  nodeSyncService,
  paintedSheet,
  settled,
  signIn,
  until,
} from '../../../tests/support/sync_test_support';
import { setCurrentToken, updateApiClient } from '../../connector/api/lib/api';
import { sheetFromSyncScanAnswerSheetRecord } from '../../model/sync_scan_answer_sheet_files';
import { loadOpenCv, openCv } from '../../native_opencv/native_opencv';
import { installPlatform } from '../../platform/platform';
import type { MemoryAppStorage } from '../../platform/storage/memory_app_storage';
import { FileService } from '../../service/file_service';
import { UserService } from '../../service/user_service';
import type { SyncAnswerSheetScanResultService } from './sync_answer_sheet_scan_result_service';

const MARKS = '/api/MobileOfflineMixQuestion/UpdateMarkObj';
const UPLOAD_URL = '/api/MobileS3EncryptSpace/get_public_upload_url_for_mobile_scan';
const PUT = '/storage/upload/*';
const STUDENTS = ['310001', '310002', '310003', '310004', '310005'];

/**
 * Replaced when a test restarts the platform, so the teardown closes whichever instance is
 * current.
 */
let dev: DevPlatform;
let dataDir: string;
let storage: MemoryAppStorage;
let service: SyncAnswerSheetScanResultService;

beforeAll(async () => {
  await loadOpenCv(new NodeNativeLibraryLoader());
}, 30_000);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  dataDir = mkdtempSync(join(tmpdir(), 'sync-reliability-'));
  // Port 0 lets the system pick a free port, so the client address must be read back from
  // `dev.apiUrl`.
  dev = await startDevPlatform({ apiPort: 0, webPort: 0, dataDir, tokenSecret: 'reliable', faultSeed: 5 });
  updateApiClient(dev.apiUrl);
  const memory = memoryPlatform();
  storage = memory.storage;
  installPlatform(memory);
  UserService.resetForTests();
  // Sign-in comes before `init()`, which loads the queue and starts the loop only for a signed-in
  // user; the loop is therefore already polling when a test adds its first sheet.
  await signIn();
  service = nodeSyncService();
  await service.init();
  await service.openNewScanSession(EXAM_A);
});

afterEach(async () => {
  // Retiring first blocks further saves and new loops; `stop()` then waits for the upload in hand,
  // so nothing still talks to the platform when it closes and its data directory is deleted.
  service.retire();
  await service.stop();
  setCurrentToken('');
  await dev.close();
  rmSync(dataDir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** Every record done, the failed ones with their files; then each failure retried until none is left. */
async function settleAndRetryFailures(rounds = 6): Promise<number> {
  const codec = new NodeImageCodec();
  let retried = 0;
  // The check comes before the retry, so with 6 rounds failures can be retried five times and
  // still pass; a failure found in the sixth round ends in the throw below.
  for (let round = 0; round < rounds; round++) {
    await until(settled(service), 15_000);
    const failed = service.info.sessions.flatMap((s) => s.records).filter((r) => r.status === 'error');
    if (failed.length === 0) return retried;
    // Counts retries, not sheets: one sheet that fails twice adds 2.
    retried += failed.length;
    for (const record of failed) {
      expect(await storage.exists(record.outputPath)).toBe(true);
      expect(record.errorMessage).toMatch(/^processRecord:[01]: error:: /);
      // Rebuilt from the stored files before `updateAndRetry`, which writes a new result file,
      // deletes the old one and sets the record back to "unsaved" for the loop to pick up.
      const sheet = await sheetFromSyncScanAnswerSheetRecord(record, {
        module: openCv().module,
        codec,
        files: FileService.I,
      });
      await service.updateAndRetry(record, sheet);
    }
  }
  throw new Error('failures left after every retry round');
}

/** One stored result per student, whatever was retried. */
async function expectOneResultPerSheet(students: string[]): Promise<void> {
  // Read from the platform rather than the queue; if no marks arrived, the empty list fails the
  // student comparison below.
  const marks: { examResultId: number; form: { studentCode: number } }[] =
    (await devGet(dev, '/__dev/received')).marks ?? [];
  const resultsOf = new Map<number, Set<number>>();
  for (const m of marks) {
    const ids = resultsOf.get(m.form.studentCode) ?? new Set();
    // A repeated post to the same result adds nothing: ids 7 and 7 leave a set of one, while 7 and
    // 9 leave two and fail the test.
    ids.add(m.examResultId);
    resultsOf.set(m.form.studentCode, ids);
  }
  // Catches a lost sheet as well as marks for a student nobody scanned.
  expect([...resultsOf.keys()].sort()).toEqual(students.map(Number).sort());
  for (const ids of resultsOf.values()) expect(ids.size).toBe(1);
  const records = service.info.sessions.flatMap((s) => s.records);
  // Comparing whole lists also checks that there is exactly one record per student.
  expect(records.map((r) => r.status)).toEqual(students.map(() => 'success'));
}

describe('sync under faults', () => {
  it('loses no sheet and stores none twice while a share of uploads and mark posts fail slowly', async () => {
    // Set before any sheet is added, because the running loop could otherwise upload the first one
    // undisturbed.
    await devPost(dev, '/__dev/faults', [
      { route: PUT, failRate: 0.4, status: 503, delayMs: 20, times: 3, seed: 11 },
      { route: MARKS, failRate: 0.4, status: 500, delayMs: 30, times: 3 },
      { route: UPLOAD_URL, failRate: 0.2, drop: true, times: 1 },
    ]);
    for (const student of STUDENTS)
      await service.addRecordToCurrentSession(await paintedSheet(student, '101'));
    // Zero retries would mean the faults never hit a sheet, and the test would prove nothing.
    expect(await settleAndRetryFailures()).toBeGreaterThan(0);
    await expectOneResultPerSheet(STUDENTS);
  }, 30_000);

  it('recovers when the platform goes away mid-upload and comes back on the same data', async () => {
    // A fail rate of 0 with a 400 ms delay breaks nothing by itself; it only holds the upload open
    // long enough to close the platform during it.
    await devPost(dev, '/__dev/faults', { route: PUT, failRate: 0, delayMs: 400 });
    await service.addRecordToCurrentSession(await paintedSheet(STUDENTS[0], '101'));
    // The recorded upload request shows that the attempt has begun, so the close below interrupts
    // it instead of preceding it.
    await until(async () => ((await devGet(dev, '/__dev/received')).uploadRequests ?? []).length === 1);
    await dev.close();
    await until(settled(service));
    expect(service.info.sessions[0].records[0].status).toBe('error');

    // The same data directory keeps what was stored, and the same token secret lets the earlier
    // sign-in go on working; only the address may change.
    dev = await startDevPlatform({ apiPort: 0, webPort: 0, dataDir, tokenSecret: 'reliable' });
    updateApiClient(dev.apiUrl);
    // Exactly 1: the first round finds the cut-off record and retries it, the second finds no
    // failure.
    expect(await settleAndRetryFailures()).toBe(1);
    await expectOneResultPerSheet([STUDENTS[0]]);
  }, 30_000);
});
