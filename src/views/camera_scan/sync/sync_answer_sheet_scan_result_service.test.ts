/*
 * Drives the scan upload service through its public methods against a local dev server, in-memory
 * storage and the real OpenCV library. Each test starts from a reset server, a fresh platform and
 * a newly signed-in user. It then queues painted sheets and compares three views of the result:
 * the service's records, the snapshot in storage and what the server received. A restart is played
 * by retiring the service and creating another over the same storage. Calling stop() after init()
 * holds sheets in the queue, because opening a session does not restart a stopped loop once the
 * service is ready.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevPlatform, startDevPlatform } from '../../../../dev-platform/dev_platform';
import { memoryPlatform } from '../../../../tests/support/memory_platform';
import { NodeNativeLibraryLoader } from '../../../../tests/support/node_native_library_loader';
import {
  devGet,
  devPost,
  EXAM_A,
  EXAM_B,
  nodeSyncService,
  paintedSheet,
  settled,
  signIn,
  until,
} from '../../../../tests/support/sync_test_support';
import { toastController } from '../../../common/toast_widget';
import { setCurrentToken, updateApiClient } from '../../../connector/api/lib/api';
import { MobileOfflineMixQuestionApi } from '../../../connector/api/lib/api/mobile_offline_mix_question_api';
import { ApiException } from '../../../connector/api/lib/api_exception';
import { writeJson } from '../../../connector/json/json_writer';
import { InvalidExamHashIdError } from '../../../model/sync_scan_answer_sheet_paths';
import { ScanAnswerSheetResponse } from '../../../native_opencv/function_c_struct';
import { loadOpenCv } from '../../../native_opencv/native_opencv';
import { installPlatform } from '../../../platform/platform';
import type { MemoryAppStorage } from '../../../platform/storage/memory_app_storage';
import { STORAGE_REFUSED_KEY } from '../../../service/file_upload_service';
import { LanguageService } from '../../../service/language_service';
import { UserService } from '../../../service/user_service';
import {
  SAVE_QUEUE_FAILED_KEY,
  type SyncAnswerSheetScanResultService,
} from './sync_answer_sheet_scan_result_service';
import { snapshotFileName } from './sync_snapshot_store';

/**
 * The snapshot's file name is derived from this id, so the tests find the queue on disk only while
 * signIn() signs in this same user.
 */
const TEACHER_ID = 1001;
const MARKS = '/api/MobileOfflineMixQuestion/UpdateMarkObj';

interface FixtureQuestion {
  rightAnswer: string;
  answerType: number;
  scorePerQuestion: number;
}
const fixtureExams = JSON.parse(
  readFileSync(new URL('../../../../dev-platform/fixtures/exams.json', import.meta.url), 'utf8'),
) as { exam: { hashId: string }; examCodes: { mixQuestionHashId: number; questions: FixtureQuestion[] }[] }[];

/** The points of a received marks form, worked out from the fixture's key alone. */
function receivedPoints(
  examHashId: string,
  form: { offlineMixquestionHashId: number; imagesData: { content: string[]; essayMark: number } },
): number {
  // Both lookups are asserted to succeed, so a form naming an exam or a mix question id that the
  // fixture lacks throws here instead of scoring zero.
  const key = fixtureExams
    .find((e) => e.exam.hashId === examHashId)!
    .examCodes.find((c) => c.mixQuestionHashId === form.offlineMixquestionHashId)!.questions;
  // With two questions of type 1 worth 0.25 each, keyed "A" and "B", the content ["A", "C"] gives
  // 0.25. If the key also holds a question of type 3 and essayMark is 2, the result is 2.25.
  let points = 0;
  key.forEach((q, i) => {
    if (q.answerType === 1 && form.imagesData.content[i] === q.rightAnswer) points += q.scorePerQuestion;
  });
  // The essay mark is one figure for the whole sheet, so it is added once however many questions
  // of type 3 the key has.
  if (key.some((q) => q.answerType === 3)) points += form.imagesData.essayMark;
  return points;
}

let dev: DevPlatform;
let storage: MemoryAppStorage;
let memory: ReturnType<typeof memoryPlatform>;
let service: SyncAnswerSheetScanResultService;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the address is known only after the start, and the
  // API client can be pointed at it only then.
  dev = await startDevPlatform({ apiPort: 0, webPort: 0, tokenSecret: 'sync-secret' });
  updateApiClient(dev.apiUrl);
  await loadOpenCv(new NodeNativeLibraryLoader());
}, 30_000);

afterAll(async () => {
  setCurrentToken('');
  await dev.close();
});

// The order matters: the service's default dependencies take UserService.I and the platform's
// codec when they are built, so the platform must be installed and the user service reset before
// the service is created. Signing in beforehand makes init() load the queue and start the loop
// itself instead of waiting for the login listener.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await devPost(dev, '/__dev/reset');
  memory = memoryPlatform();
  storage = memory.storage;
  installPlatform(memory);
  UserService.resetForTests();
  await signIn();
  service = nodeSyncService();
});

afterEach(async () => {
  // Retiring comes first, so that a start still waiting in the transitions does nothing and later
  // sign-in changes are no longer heard. stop() then waits for the upload in hand, which keeps it
  // from running on into the next test's reset server.
  service.retire();
  await service.stop();
  vi.restoreAllMocks();
});

// biome-ignore lint/suspicious/noExplicitAny: inspection answers are read loosely
const marks = async (): Promise<any[]> => (await devGet(dev, '/__dev/received')).marks ?? [];
const snapshotPath = `scan_offline/${snapshotFileName(TEACHER_ID)}`;
const snapshotText = async () => new TextDecoder().decode(await storage.readFile(snapshotPath));
const viTexts = JSON.parse(
  readFileSync(new URL('../../../../dev-platform/fixtures/lang/vi.json', import.meta.url), 'utf8'),
) as Record<string, string>;

describe('uploading accepted sheets', () => {
  it('uploads each sheet and posts marks whose points equal the sheet scored by the app', async () => {
    await service.init();
    await service.openNewScanSession(EXAM_A);
    const sheets = [await paintedSheet('220103', '101'), await paintedSheet('220104', '102')];
    for (const sheet of sheets) await service.addRecordToCurrentSession(sheet);
    await until(settled(service));

    const records = service.currentSession!.records;
    expect(records.map((r) => r.status)).toEqual(['success', 'success']);
    const received = await marks();
    expect(received).toHaveLength(2);
    // Pairing by index relies on the upload order: the loop takes the first unsaved record, one at
    // a time, so the server receives the sheets as they were queued.
    for (const [i, sheet] of sheets.entries()) {
      const { form, examResultId } = received[i];
      expect(records[i].examResultId).toBe(examResultId);
      expect(form.studentCode).toBe(sheet.getStudentCodeInt());
      const code = service.getExistSubExamCode(sheet.getSubExamCodeInt()!)!;
      // The points are computed twice by separate code, once from the posted answers and the
      // fixture key, once by the app's own scoring. The comparison allows for floating-point sums,
      // with a tolerance of half a millionth.
      expect(receivedPoints(EXAM_A, form)).toBeCloseTo(
        sheet.calculatePoint(code, () => ({ version: 2 })),
        6,
      );
      expect(form.images.url).toMatch(/\/storage\/files\//);
    }
    const uploads = (await devGet(dev, '/__dev/uploads')).uploads;
    // The name is made of the exam hash id, the student code, the exam code and a 36-character id,
    // joined by underscores.
    expect(uploads.map((u: { fileName: string }) => u.fileName)).toEqual([
      expect.stringMatching(/^Xk7pQ2mL9a_220103_101_[0-9a-f-]{36}\.ovn$/),
      expect.stringMatching(/^Xk7pQ2mL9a_220104_102_[0-9a-f-]{36}\.ovn$/),
    ]);
    // The in-memory records were checked above; this proves that the final statuses also reached
    // the disk, where a restart would read them.
    expect(
      JSON.parse(await snapshotText()).sessions[0].records.map((r: { status: string }) => r.status),
    ).toEqual(['success', 'success']);
  });

  it('builds each record against its own exam, fetching that exam when it is not loaded', async () => {
    await service.init();
    // stop() leaves isReady true, so the validate() inside openNewScanSession() only makes sure
    // the queue is loaded. The sheet therefore stays unsent until startSync() is called.
    await service.stop();
    await service.openNewScanSession(EXAM_B);
    await service.addRecordToCurrentSession(await paintedSheet('220105', '101'));
    // A new service knows only the exam of its own session.
    service.retire();
    service = nodeSyncService();
    await service.init();
    await service.stop();
    // Exam A is opened while the record of exam B waits, so a record built against the open
    // session instead of its own examHashId would be caught by the checks below.
    await service.openNewScanSession(EXAM_A);
    service.startSync();
    await until(settled(service));
    const [mark] = await marks();
    expect(mark.examHashId).toBe(EXAM_B);
    // Code 101 of the second exam has its own key; its question count decides the answers sent.
    const keyB = fixtureExams.find((e) => e.exam.hashId === EXAM_B)!.examCodes[0].questions;
    expect(mark.form.imagesData.content).toHaveLength(keyB.length);
  });

  it('keeps a refused post as "error" with its message and files, and retries it without any change', async () => {
    // The fault applies to one request only: the first post is refused and the retry further down
    // gets through.
    await devPost(dev, '/__dev/faults', { route: MARKS, status: 403, times: 1 });
    await service.init();
    await service.openNewScanSession(EXAM_A);
    const sheet = await paintedSheet('220106', '101');
    await service.addRecordToCurrentSession(sheet);
    await until(settled(service));
    const [record] = service.currentSession!.records;
    expect(record.status).toBe('error');
    expect(record.errorMessage).toMatch(/^processRecord:0: error:: ApiException 403/);
    // The retry reads the sheet from these files again, so a failed upload must not delete them.
    expect(await storage.exists(record.outputPath)).toBe(true);
    expect(await storage.exists(record.originImagePath!)).toBe(true);

    await service.updateAndRetry(record, sheet);
    await until(() => record.status === 'success');
    // The refused post left no marks on the server, so the retry accounts for the single entry.
    expect(await marks()).toHaveLength(1);
  });

  // The stored text becomes a regular expression alternation, so the first row accepts either the
  // translated words or the bare key. The second row covers an answer without a message, which
  // gets a fixed text.
  it.each([
    { status: 422, message: 'ovn_lang_core_exam', stored: 'bài thi|ovn_lang_core_exam' },
    { status: 422, message: undefined, stored: 'Undefined error message' },
  ])('stores the translated message of a 422 answer ($message)', async ({ message, stored }) => {
    service.retire();
    service = nodeSyncService({
      offlineApi: () => {
        const api = new MobileOfflineMixQuestionApi();
        // Just the marks post is replaced; the other calls of this API object still reach the dev
        // server, so the exam can be opened normally.
        api.apiMobileOfflineMixQuestionUpdateMarkObjPost = async () => {
          throw new ApiException(422, message);
        };
        return api;
      },
    });
    await service.init();
    await service.openNewScanSession(EXAM_A);
    await service.addRecordToCurrentSession(await paintedSheet('220107', '101'));
    await until(settled(service));
    expect(service.currentSession!.records[0].errorMessage).toMatch(new RegExp(`^(${stored})$`));
  });

  it("stores a storage refusal in the upload wording, with the text in the teacher's language", async () => {
    await LanguageService.I.init('vi');
    await devPost(dev, '/__dev/faults', { route: '/storage/upload/*', status: 422, times: 1 });
    await service.init();
    await service.openNewScanSession(EXAM_A);
    await service.addRecordToCurrentSession(await paintedSheet('220115', '101'));
    await until(settled(service));
    const [record] = service.currentSession!.records;
    expect(record.status).toBe('error');
    expect(record.errorMessage).toBe(`processRecord:1: error:: ${viTexts[STORAGE_REFUSED_KEY]} (HTTP 422)`);
    // The image upload comes before the marks post, so a refusal there ends the attempt with
    // nothing posted.
    expect(await marks()).toHaveLength(0);
  });

  it('refuses an exam hash id with unsafe characters before anything is stored or asked', async () => {
    await service.init();
    // These cover a parent path, a space, an empty id, 65 characters, a slash and query
    // characters. The check is the first step of openNewScanSession(), so it rejects before the id
    // can reach a path or a request.
    for (const bad of ['../x', 'a b', '', 'x'.repeat(65), 'a/b', 'Xk7p?x=1']) {
      await expect(service.openNewScanSession(bad)).rejects.toBeInstanceOf(InvalidExamHashIdError);
    }
    // Signing in may leave requests of its own in the log, so the test looks for the exam request
    // alone instead of expecting an empty log.
    expect((await devGet(dev, '/__dev/received')).requests ?? []).not.toContainEqual(
      expect.objectContaining({ path: '/api/MobileOfflineMixQuestion/GetOfflineExamInfoObj' }),
    );
  });

  it('tells the teacher with an error toast when an accepted sheet cannot be stored', async () => {
    await service.init();
    await service.openNewScanSession(EXAM_A);
    // The failure is armed after the session is open, so that it hits a write made while storing
    // the sheet and not one made earlier.
    vi.spyOn(storage, 'writeFile').mockRejectedValueOnce(new Error('disk full'));
    const shown = vi.spyOn(toastController, 'show');
    await expect(service.addRecordToCurrentSession(await paintedSheet('220108', '101'))).rejects.toThrow(
      'disk full',
    );
    expect(shown).toHaveBeenCalledTimes(1);
    // The sheet was refused as a whole: a record without its stored file could never be uploaded,
    // so none may stay in the queue.
    expect(service.info.count()).toBe(0);
  });
});

describe('the snapshot across restarts', () => {
  it('survives a restart of the service and uploads what was waiting', async () => {
    await service.init();
    await service.stop();
    await service.openNewScanSession(EXAM_A);
    await service.addRecordToCurrentSession(await paintedSheet('220109', '101'));
    service.retire();

    service = nodeSyncService();
    await service.init();
    // init() resolves after the snapshot is loaded, so the count can be read at once, before the
    // upload has finished.
    expect(service.info.count()).toBe(1);
    await until(settled(service));
    expect(service.info.sessions[0].records[0].status).toBe('success');
    // JSON holds the date as text, so this shows that loading turns it back into a Date.
    expect(service.info.sessions[0].createdAt).toBeInstanceOf(Date);
  });

  it('keeps an unreadable snapshot aside instead of overwriting it, and skips only a bad record', async () => {
    const name = `scan_offline/${snapshotFileName(TEACHER_ID)}`;
    // The broken text is written before init(), because loading happens there. An empty queue
    // saved later would otherwise replace the only copy of these bytes.
    await storage.writeFile(name, new TextEncoder().encode('{"sessions": [ broken'));
    await service.init();
    expect(service.info.count()).toBe(0);
    const kept = (await storage.list('scan_offline')).filter((n) => n.includes('.unreadable-'));
    expect(kept).toHaveLength(1);
    expect(new TextDecoder().decode(await storage.readFile(`scan_offline/${kept[0]}`))).toContain('broken');
  });

  it('skips a record holding a number too large to save, and keeps saving the sheets accepted after it', async () => {
    // writeJson is used because the record holds BigInt values, which JSON.stringify refuses with
    // a TypeError.
    const hostile = writeJson({
      sessions: [
        {
          examHashId: EXAM_A,
          createdAt: '2025-09-02T08:05:00.000',
          tenantId: BigInt(TEACHER_ID),
          records: [
            {
              outputPath: `scan_offline/${'a'.repeat(32)}.rd`,
              inputTemplateType: 0n,
              studentCode: '1',
              examSubCode: '101',
              status: 'success',
              examHashId: EXAM_A,
              processing: false,
              blackRate: 0.5,
            },
          ],
        },
      ],
    });
    // The number is swapped in as text because 1e999 is beyond the range of a double and reads as
    // Infinity, which JSON has no way to write. If the record were kept, it could spoil each later
    // save of the whole queue.
    await storage.writeFile(
      snapshotPath,
      new TextEncoder().encode(hostile.replace('"blackRate":0.5', '"blackRate":1e999')),
    );
    const shown = vi.spyOn(toastController, 'show');
    await service.init();
    expect(service.info.count()).toBe(0);
    await service.stop();
    await service.openNewScanSession(EXAM_A);
    await service.addRecordToCurrentSession(await paintedSheet('220116', '101'));
    service.retire();

    service = nodeSyncService();
    await service.init();
    await service.stop();
    // The second service sees only what reached the disk, so finding the new sheet proves that the
    // save after the bad record worked.
    expect(service.info.sessions.flatMap((s) => s.records).map((r) => r.studentCode)).toEqual(['220116']);
    expect(shown).not.toHaveBeenCalled();
  });

  it('tells the teacher when the queue cannot be saved, and saves it shortly after without another change', async () => {
    service.retire();
    // Short delays let the retries run within the test. The loop is stopped below so that no
    // upload changes a record and triggers a save of its own, leaving the timed retry as the one
    // way to reach the disk.
    service = nodeSyncService({ snapshotRetryDelays: { firstMs: 20, maxMs: 40 } });
    await service.init();
    await service.stop();
    await service.openNewScanSession(EXAM_A);
    const renamed = vi.spyOn(storage, 'rename');
    // A snapshot reaches its final name through a rename, so failing it twice makes the first save
    // and the first retry fail. The third call succeeds, which gives the count of 3 checked below.
    renamed.mockRejectedValueOnce(new Error('disk full')).mockRejectedValueOnce(new Error('disk full'));
    const shown = vi.spyOn(toastController, 'show');
    await service.addRecordToCurrentSession(await paintedSheet('220117', '101'));
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown.mock.calls[0][0]).toBe(LanguageService.I.getString(SAVE_QUEUE_FAILED_KEY));
    expect(await storage.exists(snapshotPath)).toBe(false);

    await until(() => storage.exists(snapshotPath));
    // The failed retry in between is not told again.
    expect(renamed).toHaveBeenCalledTimes(3);
    expect(shown).toHaveBeenCalledTimes(1);
    service.retire();
    service = nodeSyncService();
    await service.init();
    expect(service.info.count()).toBe(1);
  });

  it('never saves over a snapshot it has not loaded, and loads it once the user is saved', async () => {
    await service.init();
    await service.stop();
    await service.openNewScanSession(EXAM_A);
    await service.addRecordToCurrentSession(await paintedSheet('220118', '101'));
    service.retire();
    const stored = await snapshotText();

    // The session comes back with its token but without its user id.
    await memory.preferences.remove('userId');
    // The user id is kept in two places, and both must go, or the new service could still name the
    // teacher's queue and load it.
    await memory.secureStore.delete('ovnSessionUserId');
    const user = (await UserService.I.userInfo('send'))!.data!;
    UserService.resetForTests();
    // Setting the flag by hand gives a signed-in state without a user id, so init() starts the
    // service although it cannot tell whose snapshot to read.
    UserService.I.loggedIn.value = true;
    service = nodeSyncService();
    await service.init();
    expect(service.info.count()).toBe(0);
    // Clearing is the harshest case: the queue looks empty in memory, and saving that emptiness
    // would erase the waiting sheet on disk.
    await service.clear();
    expect(await snapshotText()).toBe(stored);

    // The tab frame saves the user read from the server, which names the queue.
    await UserService.I.saveUser(user);
    // The session opens only after validate() has made sure the queue is loaded, so the new sheet
    // joins the stored one instead of replacing it. Both then upload, the older first.
    await service.openNewScanSession(EXAM_A);
    await service.addRecordToCurrentSession(await paintedSheet('220119', '101'));
    await until(() => service.info.countHandleSuccess() === 2);
    expect((await marks()).map((m) => m.form.studentCode)).toEqual([220118, 220119]);
  });

  it('uploads a record cut off by a restart once, as one result', async () => {
    // A fail rate of 0 with a delay slows the post without refusing it, which leaves time to
    // retire the service while the answer is pending.
    await devPost(dev, '/__dev/faults', { route: MARKS, failRate: 0, delayMs: 400 });
    await service.init();
    await service.openNewScanSession(EXAM_A);
    await service.addRecordToCurrentSession(await paintedSheet('220110', '101'));
    // The app ends while the marks are on their way; the server stores them meanwhile.
    await until(async () => (await devGet(dev, '/__dev/uploads')).uploads.length === 1);
    service.retire();
    // The saved record still says it is being processed. The loop passes over such records, so the
    // next service must release it on loading or it would wait forever.
    expect(JSON.parse(await snapshotText()).sessions[0].records[0].processing).toBe(true);
    await until(async () => (await marks()).length === 1);

    service = nodeSyncService();
    await service.init();
    await until(settled(service));
    const received = await marks();
    // The server logs two posts, but the second replaced the first under the same result id, so
    // the student ends up with one result.
    expect(received).toHaveLength(2);
    expect(received[1]).toMatchObject({ replaced: true, examResultId: received[0].examResultId });
  });
});

describe('corrections, sign-out and the single loop', () => {
  it('lets a correction of a record being uploaded wait, then uploads the correction onto the same result', async () => {
    await devPost(dev, '/__dev/faults', { route: MARKS, failRate: 0, delayMs: 300 });
    await service.init();
    await service.openNewScanSession(EXAM_A);
    await service.addRecordToCurrentSession(await paintedSheet('220111', '101'));
    const [record] = service.currentSession!.records;
    await until(() => record.processing);

    const corrected = await paintedSheet('220111', '101', ['C', 'C', 'B', 'D']);
    // This resolves only after the upload in hand has ended, so the old upload's outcome cannot
    // overwrite the correction. The record is then unsaved again, and the loop sends it a second
    // time.
    await service.updateAndRetry(record, corrected);
    expect(record.processing).toBe(false);
    expect(record.status).toBe('unsaved');
    await until(() => record.status === 'success');

    const received = await marks();
    expect(received).toHaveLength(2);
    expect(received[1]).toMatchObject({ replaced: true, examResultId: received[0].examResultId });
    expect(received[1].form.imagesData.content.slice(0, 4)).toEqual(['C', 'C', 'B', 'D']);
    // The correction must also be in the stored file, not just in the posted answers, since a
    // later upload reads the sheet from there.
    const stored = ScanAnswerSheetResponse.fromBytes((await storage.readFile(record.outputPath))!);
    expect(stored.serialize()).toEqual(corrected.response.serialize());
  });

  it('stops the loop on sign-out and runs exactly one loop after a sign-out and sign-in during an upload', async () => {
    await devPost(dev, '/__dev/faults', { route: MARKS, failRate: 0, delayMs: 200 });
    let running = 0;
    let most = 0;
    const real = service.processRecord.bind(service);
    // The loop looks up processRecord on the instance at each call, so replacing it here takes
    // effect. `running` counts uploads in progress and `most` keeps the peak; two loops at work
    // together would raise it to 2.
    service.processRecord = async (record) => {
      most = Math.max(most, ++running);
      try {
        await real(record);
      } finally {
        running--;
      }
    };
    await service.init();
    await service.openNewScanSession(EXAM_A);
    for (const code of ['220112', '220113', '220114']) {
      await service.addRecordToCurrentSession(await paintedSheet(code, '101'));
    }
    await until(() => service.currentSession!.records[0].processing);
    // Both changes arrive during the first upload. They are queued as transitions, so the sign-in
    // waits until the old loop has stopped before it starts a new one.
    UserService.I.removeUser();
    await signIn();
    await until(settled(service));
    expect(most).toBe(1);
    expect(service.isSyncRunning).toBe(true);
    const ids = (await marks()).map((m) => m.examResultId);
    // A sheet sent twice would repeat its result id, so distinct ids show that the handover
    // between loops repeated no upload.
    expect(new Set(ids).size).toBe(ids.length);

    UserService.I.removeUser();
    // isReady turns false only after the loop has ended, so waiting for both covers the whole
    // sign-out.
    await until(() => !service.isSyncRunning && !service.isReady);
  });
});
