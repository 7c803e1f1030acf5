/**
 * Test support for the review screens: small recognised sheets built by hand, with an exam-code
 * column block and a block of single-choice rows.
 */
import { OfflineExamInfoResponse } from '../../src/connector/api/lib/model/offline_exam_info_response';
import { OfflineMixQuestionInfoResponse } from '../../src/connector/api/lib/model/offline_mix_question_info_response';
import { OfflineQuestionInfoResponse } from '../../src/connector/api/lib/model/offline_question_info_response';
import { SheetProcessResponse } from '../../src/model/sheet_process_response';
import { SyncScanAnswerSheetSession } from '../../src/model/sync_scan_answer_sheet_session';
import {
  AnswerCircle,
  CircleGroup,
  CvPoint2f,
  CvRect2f,
  RegionType,
  ScanAnswerSheetRegion,
  ScanAnswerSheetResponse,
} from '../../src/native_opencv/function_c_struct';
import {
  defaultSyncServiceDependencies,
  SyncAnswerSheetScanResultService,
} from '../../src/views/camera_scan/sync/sync_answer_sheet_scan_result_service';

function region(
  type: number,
  rows: number,
  cols: number,
  orientation: number,
  top: number,
  marked: number[],
) {
  const r = new ScanAnswerSheetRegion();
  r.type = type;
  r.rect = CvRect2f.of(0, top, cols * 20, rows * 20);
  const g = new CircleGroup();
  Object.assign(g, { rows, cols, orientation, radius: 5 });
  g.circles = Array.from({ length: rows * cols }, (_, i) => {
    const c = new AnswerCircle();
    c.center = CvPoint2f.of(10 + 20 * (i % cols), top + 10 + 20 * Math.floor(i / cols));
    c.filled = marked.includes(i);
    return c;
  });
  r.group = g;
  return r;
}

/** A sheet of template type 11 whose exam code has the given digits and whose rows hold these letters. */
export function handSheet(examCode: string, answers: string[], blackRate = 0.5): SheetProcessResponse {
  const response = new ScanAnswerSheetResponse();
  response.outputTemplateType = 11;
  response.sheetFound = true;
  response.wrappedImage = Uint8Array.from([0xff, 0xd8, 0xff, 1]);
  response.wrappedWidth = 200;
  response.wrappedHeight = 400;
  const cols = examCode.length;
  const codeMarks = [...examCode].map((digit, col) => Number(digit) * cols + col);
  const answerMarks = answers.flatMap((letter, row) =>
    letter === '' ? [] : [row * 4 + 'ABCD'.indexOf(letter)],
  );
  response.regions = [
    region(RegionType.examCode, 10, cols, 0, 0, codeMarks),
    region(RegionType.singleChoice, answers.length, 4, 1, 200, answerMarks),
  ];
  return new SheetProcessResponse([], [], 0, response, blackRate);
}

/** An exam of single-choice codes: each code number maps to its right answers, half a point each. */
export function examInfo(codes: Record<number, string[]>): OfflineExamInfoResponse {
  return OfflineExamInfoResponse.create({
    offlineMixQuestionInfoObjs: Object.entries(codes).map(([code, rights]) =>
      OfflineMixQuestionInfoResponse.create({
        mixQuestionHashId: Number(code),
        offlineQuestionInfoObjs: rights.map((rightAnswer) =>
          OfflineQuestionInfoResponse.create({ rightAnswer, answerType: 1, scorePerQuestion: 0.5 }),
        ),
      }),
    ),
  });
}

/** The real sync service over exams served from memory, its open scan session of `openExam`. */
export function syncServiceOver(
  infos: Record<string, OfflineExamInfoResponse>,
  openExam: string,
): SyncAnswerSheetScanResultService {
  const service = new SyncAnswerSheetScanResultService({
    ...defaultSyncServiceDependencies(),
    offlineApi: () =>
      ({
        apiMobileOfflineMixQuestionGetOfflineExamInfoObjGet: async (hashId: string) => ({
          data: infos[hashId],
        }),
      }) as never,
  });
  service.currentSession = new SyncScanAnswerSheetSession({ examHashId: openExam });
  return service;
}
