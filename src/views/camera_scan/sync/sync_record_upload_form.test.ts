/*
 * Checks what a queued sheet sends: the answer texts, the file name, the marks form and the
 * message kept after a failure. Sheets are built by hand from circle grids, so each expected text
 * can be traced back to the marked cells. The first group calls the form functions directly. The
 * second goes through the scan result service, which needs the in-memory platform, a stored user
 * id and loaded exam info before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../../../../tests/support/memory_platform';
import { syncServiceOver } from '../../../../tests/support/review_sheets';
import { ApiException } from '../../../connector/api/lib/api_exception';
import { OfflineExamInfoResponse } from '../../../connector/api/lib/model/offline_exam_info_response';
import { OfflineMixQuestionInfoResponse } from '../../../connector/api/lib/model/offline_mix_question_info_response';
import { OfflineQuestionInfoResponse } from '../../../connector/api/lib/model/offline_question_info_response';
import { SheetProcessResponse } from '../../../model/sheet_process_response';
import { SyncScanAnswerSheetInfo } from '../../../model/sync_scan_answer_sheet_info';
import { SyncScanAnswerSheetSession } from '../../../model/sync_scan_answer_sheet_session';
import {
  AnswerCircle,
  ScanAnswerSheetRegion,
  ScanAnswerSheetResponse,
} from '../../../native_opencv/function_c_struct';
import { installPlatform } from '../../../platform/platform';
import { Prefs } from '../../../service/prefs';
import { StoredKeys } from '../../../service/stored_keys';
import { UserService } from '../../../service/user_service';
import type { SyncAnswerSheetScanResultService } from './sync_answer_sheet_scan_result_service';
import {
  buildAnswerTexts,
  buildOfflineScanForm,
  ovnUploadFileName,
  uploadErrorMessage,
} from './sync_record_upload_form';

/** A region of rows x cols circles with the given [row, col] cells marked. */
function region(type: number, rows: number, cols: number, orientation: number, marks: [number, number][]) {
  // Circles lie in one flat list, row by row: with 4 columns, cell [1, 2] is index 1 * 4 + 2 = 6.
  // A mark outside the grid's columns would fill a circle of another row.
  const r = new ScanAnswerSheetRegion();
  r.type = type;
  r.group.rows = rows;
  r.group.cols = cols;
  r.group.orientation = orientation;
  r.group.circles = Array.from({ length: rows * cols }, (_, i) => {
    const c = new AnswerCircle();
    c.filled = marks.some(([row, col]) => row * cols + col === i);
    return c;
  });
  return r;
}

/**
 * The sheet has exactly the regions passed in, so leaving one out is how a test gets a sheet
 * without a student code, an exam code or an essay mark.
 */
function sheetOf(...regions: ScanAnswerSheetRegion[]): SheetProcessResponse {
  const response = new ScanAnswerSheetResponse();
  response.outputTemplateType = 1;
  response.wrappedWidth = 600;
  response.wrappedHeight = 800;
  response.regions = regions;
  return new SheetProcessResponse([], [], 0, response, 0.5);
}

const questions = (...types: number[]) =>
  types.map((answerType) => OfflineQuestionInfoResponse.create({ answerType }));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('what a queued sheet sends', () => {
  it('gives one text per question, each kind of answer from its own cursor', () => {
    // The type 4 region marks column 2 of its only row, read as C. In the type 6 region column 0
    // reads T and column 1 F, so its eight rows give TFTF and FFTT. In the type 7 region each
    // column is one character: row 3 gives 1, row 4 gives 2, and the two unmarked columns stay as
    // spaces.
    const sheet = sheetOf(
      region(4, 1, 4, 1, [[0, 2]]),
      region(6, 8, 2, 1, [
        [0, 0],
        [1, 1],
        [2, 0],
        [3, 1],
        [4, 1],
        [5, 1],
        [6, 0],
        [7, 0],
      ]),
      region(7, 12, 4, 0, [
        [3, 0],
        [4, 1],
      ]),
    );
    // The last question has type 3, which no answer list serves, so it gets an empty text and
    // takes nothing from the lists.
    expect(buildAnswerTexts(sheet, questions(1, 5, 5, 4, 3))).toEqual(['C', 'TFTF', 'FFTT', '12  ', '']);
    // Past the end of a list the text is empty.
    expect(buildAnswerTexts(sheet, questions(1, 1, 4, 4))).toEqual(['C', '', '12  ', '']);
  });

  it('writes "null" for missing codes and sends 0 and no exam code', () => {
    const sheet = sheetOf(region(4, 1, 4, 1, []));
    // The UUID differs on every call, so only its shape can be matched.
    expect(ovnUploadFileName('Xk7pQ2mL9a', sheet)).toMatch(/^Xk7pQ2mL9a_null_null_[0-9a-f-]{36}\.ovn$/);
    const form = buildOfflineScanForm({ sheet, imageUrl: 'u', answerTexts: [], examResultId: 5 });
    expect(form).toMatchObject({ studentCode: 0, studentCodeLength: 0, examResultId: 5, templateType: 1 });
    expect(form.offlineMixquestionHashId).toBeUndefined();
    expect(form.nameImagesData).toBeUndefined();
    expect(form.imagesData?.essayMark).toBe(-1);
  });

  // Status 422 shows the server's own message, or the fixed text when there is none as here; other
  // API errors and plain errors get different prefixes.
  it.each([
    { error: new ApiException(500, 'boom'), text: 'processRecord:0: error:: ApiException 500: boom' },
    { error: new ApiException(422), text: 'Undefined error message' },
    { error: new TypeError('bad'), text: 'processRecord:1: error:: TypeError: bad' },
  ])('keeps "$text" for a failed upload', ({ error, text }) => {
    // The API error texts pass through the language lookup, so these expectations also rest on an
    // unknown key coming back unchanged.
    expect(uploadErrorMessage(error)).toBe(text);
  });
});

describe('exam-code questions of the service', () => {
  let service: SyncAnswerSheetScanResultService;

  // The platform goes in first because preferences are written right after it, and the user id is
  // stored before the service is built.
  beforeEach(async () => {
    installPlatform(memoryPlatform());
    UserService.resetForTests();
    await Prefs.savePrefs(StoredKeys.userId, 1001);
    // One exam code, 3, with ten single-choice questions and no stored results, so no sheet counts
    // as a duplicate at the start.
    const info = OfflineExamInfoResponse.create({
      offlineMixQuestionInfoObjs: [
        OfflineMixQuestionInfoResponse.create({
          mixQuestionHashId: 3,
          offlineQuestionInfoObjs: questions(...Array(10).fill(1)),
        }),
      ],
      offlineResultInfoObjs: [],
    });
    service = syncServiceOver({ E1: info }, 'E1');
    // The duplicate check and the answer update are called without waiting, so the exam info has
    // to be loaded beforehand.
    await service.examInfoFor('E1');
  });

  it('answers duplicates from what was added', () => {
    // Each column of a code region holds one digit and the marked row is its value: rows 1 and 2
    // give student code 12, row 3 gives exam code 3.
    const sheet = sheetOf(
      region(2, 10, 2, 0, [
        [1, 0],
        [2, 1],
      ]),
      region(3, 10, 1, 0, [[3, 0]]),
    );
    expect(service.isDuplicate(12, 3)).toBe(false);
    service.addItemToBackendData(sheet);
    expect(service.isDuplicate(12, 3)).toBe(true);
    // The same exam code with another student code is no duplicate; both have to match.
    expect(service.isDuplicate(0, 3)).toBe(false);
  });

  it('unmarks single-choice circles from the 41st on for an exam code of 10 questions', () => {
    // All 48 circles start marked. Ten questions of four choices cover indexes 0 to 39, so the
    // last two rows, 40 to 47, must be cleared.
    const all: [number, number][] = Array.from({ length: 12 * 4 }, (_, i) => [Math.floor(i / 4), i % 4]);
    const sheet = sheetOf(region(3, 10, 1, 0, [[3, 0]]), region(4, 12, 4, 1, all));
    service.updateAnswersBySubExamCode(sheet, 'E1');
    const filled = sheet.getRegions(4)[0].group.circles.map((c) => c.filled);
    expect(filled.slice(0, 40).every(Boolean)).toBe(true);
    expect(filled.slice(40).some(Boolean)).toBe(false);
  });

  it('saves once per session when clearing', async () => {
    service.info = new SyncScanAnswerSheetInfo(
      [1, 2, 3].map(
        () => new SyncScanAnswerSheetSession({ examHashId: 'E1', createdAt: new Date(), tenantId: 1 }),
      ),
    );
    // Only the difference counts, since earlier saves may have moved the counter. A save raises it
    // once even when the write fails, so three sessions removed one by one give 3.
    const before = service.changeCounter.value;
    await service.clear();
    expect(service.changeCounter.value - before).toBe(3);
    expect(service.info.sessions).toEqual([]);
  });
});
