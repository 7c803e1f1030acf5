/**
 * The app's frame with the exam-code screen opened over a placeholder scan page for a sheet built
 * from given marks, the exam's offline information loaded from dev-platform by the app's sync
 * service. Node drives it through `window.examCodeHarness`.
 */
import '@fontsource/abeezee';
import '@fontsource/abel';
import '../../../src/theme/typefaces.css';
import { appNavigator } from '../../../src/common/navigation/page_stack';
import { setCurrentToken, updateApiClient } from '../../../src/connector/api/lib/api';
import { openCreateCodeExam } from '../../../src/controller/create_exam_and_code_exam';
import { SheetProcessResponse } from '../../../src/model/sheet_process_response';
import {
  AnswerCircle,
  RegionType,
  ScanAnswerSheetRegion,
  ScanAnswerSheetResponse,
} from '../../../src/native_opencv/function_c_struct';
import { LanguageService } from '../../../src/service/language_service';
import { Prefs } from '../../../src/service/prefs';
import { StoredKeys } from '../../../src/service/stored_keys';
import { SyncAnswerSheetScanResultService } from '../../../src/views/camera_scan/sync/sync_answer_sheet_scan_result_service';
import type { ExamCodeHarness, ExamCodeOutcome, SheetMarks } from './exam_code_harness_api';
import { startScreenHarness } from './harness_app';

/**
 * Builds a scanned sheet from plain marks and runs the exam-code screen on it, using the app's
 * shared sync service. `start` comes first, since it sets the API address, token and user id;
 * `open` then starts a scan session and shows the screen. The screen's answer lands in the
 * module-level `outcome`, which the driver polls, and `reloadCodes` asks the server for the exam's
 * codes afterwards.
 */
declare global {
  interface Window {
    examCodeHarness: ExamCodeHarness;
  }
}

const LETTERS = ['A', 'B', 'C', 'D'];

/**
 * A grid region; `marks` holds the marked position of each line, -1 for none. One mark per row
 * (orientation 1) for answers, one per column for digits.
 */
function region(type: number, rows: number, cols: number, perRow: boolean, marks: number[]) {
  const made = new ScanAnswerSheetRegion();
  made.type = type;
  made.group.rows = rows;
  made.group.cols = cols;
  made.group.orientation = perRow ? 1 : 0;
  for (let i = 0; i < rows * cols; i++) {
    const circle = new AnswerCircle();
    // Circles are stored row by row, and the orientation decides which coordinate is the line. For
    // exam code "137" the grid has 10 rows and 3 columns: circle 10 is row 3 of column 1, and
    // `marks[1]` is 3, so it is filled.
    const [line, position] = perRow ? [Math.floor(i / cols), i % cols] : [i % cols, Math.floor(i / cols)];
    // A blank answer "" becomes -1 through `indexOf`, which equals no position, so its whole row
    // stays empty.
    circle.filled = marks[line] === position;
    made.group.circles.push(circle);
  }
  return made;
}

/**
 * Working per character keeps leading zeros: "037" gives 0, 3, 7 and therefore three columns.
 */
const digits = (text: string) => [...text].map(Number);

function sheetOf({ examCode, answers, essayScore }: SheetMarks): SheetProcessResponse {
  const response = new ScanAnswerSheetResponse();
  response.outputTemplateType = 1;
  response.sheetFound = true;
  response.regions = [
    region(RegionType.examCode, 10, examCode.length, false, digits(examCode)),
    region(
      RegionType.singleChoice,
      answers.length,
      LETTERS.length,
      true,
      answers.map((a) => LETTERS.indexOf(a)),
    ),
  ];
  // An empty score adds no region at all, rather than one with zero columns.
  if (essayScore !== '') {
    response.regions.push(region(RegionType.essayScore, 10, essayScore.length, false, digits(essayScore)));
  }
  return new SheetProcessResponse([], [], 0, response, 0.5);
}

let outcome: ExamCodeOutcome = { closed: false };
const service = () => SyncAnswerSheetScanResultService.I;

window.examCodeHarness = {
  async start({ apiUrl, token, userId, texts }) {
    for (const [key, text] of Object.entries(texts)) LanguageService.I.setText(key, text);
    updateApiClient(apiUrl);
    setCurrentToken(token);
    await Prefs.savePrefs(StoredKeys.userId, userId);
  },
  async open({ examHashId, mode, sheet }) {
    // Awaited before the screen opens, because the screen is handed the same service and should
    // find this exam's session in it.
    await service().openNewScanSession(examHashId);
    outcome = { closed: false };
    // Left running so that `open` resolves while the screen is up; `outcome` changes only once the
    // opener's promise resolves.
    void openCreateCodeExam(mode, sheetOf(sheet), examHashId, appNavigator, service()).then((saved) => {
      outcome = { closed: true, saved };
    });
  },
  outcome: () => outcome,
  async reloadCodes() {
    // Waits for the fresh load before reading `backendData`; if there is none, the answer is an
    // empty list. Ids pass through `Number`, which is exact up to 2^53 - 1.
    await service().loadFromServer();
    return (service().backendData?.offlineMixQuestionInfoObjs ?? []).map((c) => Number(c.mixQuestionHashId));
  },
};

startScreenHarness();
