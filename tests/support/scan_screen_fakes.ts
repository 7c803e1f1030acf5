/** Fakes of what the scan screen drives: the worker, the sync service, the settings and the templates. */

import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { PageStack } from '../../src/common/navigation/page_stack';
import { OfflineActionPermissionResponse } from '../../src/connector/api/lib/model/offline_action_permission_response';
import { OfflineExamInfoResponse } from '../../src/connector/api/lib/model/offline_exam_info_response';
import { OfflineMixQuestionInfoResponse } from '../../src/connector/api/lib/model/offline_mix_question_info_response';
import { OfflineQuestionInfoResponse } from '../../src/connector/api/lib/model/offline_question_info_response';
import { ScanAnswerSheetConfig } from '../../src/model/scan_answer_sheet_config';
import { SheetProcessResponse } from '../../src/model/sheet_process_response';
import {
  AnswerCircle,
  CircleGroup,
  ScanAnswerSheetRegion,
  ScanAnswerSheetResponse,
} from '../../src/native_opencv/function_c_struct';
import type { IsolateMessage } from '../../src/service/processing_image_service';
import type {
  ScanSessionService,
  ScanSettingsStore,
  ScanTemplates,
} from '../../src/views/camera_scan/scan_answer_sheet_screen_state';
import type { FrameScanner } from '../../src/views/camera_scan/scan_worker_owner';

/** A code grid: one column per digit, the digit's row marked. */
function codeRegion(type: number, digits: string): ScanAnswerSheetRegion {
  const region = new ScanAnswerSheetRegion();
  region.type = type;
  const cols = digits.length;
  region.group = Object.assign(new CircleGroup(), { rows: 10, cols, orientation: 0, radius: 8 });
  region.group.circles = Array.from({ length: 10 * cols }, (_, i) => {
    const circle = new AnswerCircle();
    // Circles lie row by row, so index i stands in column i % cols and row floor(i / cols). For
    // "427" there are 3 columns, and i = 12 falls in column 0, row 4, which is filled because the
    // first digit is 4. A letter turns into NaN, equals no row and leaves its column unmarked.
    circle.filled = Number(digits[i % cols]) === Math.floor(i / cols);
    return circle;
  });
  return region;
}

/** Single-choice rows of four bubbles, one letter index (or -1 for none) per row. */
function choiceRegion(marks: number[], doubt = 0): ScanAnswerSheetRegion {
  const region = new ScanAnswerSheetRegion();
  region.type = 4;
  region.group = Object.assign(new CircleGroup(), { rows: marks.length, cols: 4, orientation: 1, radius: 8 });
  region.group.circles = Array.from({ length: marks.length * 4 }, (_, i) => {
    const circle = new AnswerCircle();
    circle.filled = marks[Math.floor(i / 4)] === i % 4;
    // The library's doubt falls on the first row's mark, as on a light pencil fill.
    if (i === Math.max(0, marks[0] ?? 0)) circle.doubt = doubt;
    return circle;
  });
  return region;
}

export interface SheetSpec {
  templateType?: number;
  studentCode?: string;
  examCode?: string;
  /** Essay score digits: the first the units, the others decimals. */
  essay?: string;
  marks?: number[];
  /** The library's doubt about the first row's mark; 0, sure, unless given. */
  doubt?: number;
}

/** A recognised sheet; the same spec gives sheets that agree with each other. */
export function sheet(spec: SheetSpec = {}): SheetProcessResponse {
  const response = new ScanAnswerSheetResponse();
  response.sheetFound = true;
  response.outputTemplateType = spec.templateType ?? 11;
  response.wrappedWidth = 100;
  response.wrappedImage = Uint8Array.of(1, 2, 3);
  if (spec.studentCode !== undefined) response.regions.push(codeRegion(2, spec.studentCode));
  if (spec.examCode !== undefined) response.regions.push(codeRegion(3, spec.examCode));
  if (spec.essay !== undefined) response.regions.push(codeRegion(5, spec.essay));
  response.regions.push(choiceRegion(spec.marks ?? [0, 1, 2, 3], spec.doubt));
  return new SheetProcessResponse([], [], 0, response, 0.5);
}

export function noSheet(): SheetProcessResponse {
  const response = new ScanAnswerSheetResponse();
  response.errorCode = 2;
  return new SheetProcessResponse([], [], 0, response, 0.5);
}

/** A sheet was found but its template was not read. */
export function unreadSheet(): SheetProcessResponse {
  const response = new ScanAnswerSheetResponse();
  response.sheetFound = true;
  // The error code together with sheetFound set to true is what tells this sheet from noSheet(),
  // which sets only an error code.
  response.errorCode = 3;
  return new SheetProcessResponse([], [], 0, response, 0.5);
}

/**
 * Each code becomes a mix with one single-choice question worth 1 point, followed by one essay
 * question for each entry of essayPoints. Both permissions are refused unless the spec grants
 * them.
 */
export interface ExamSpec {
  codes: number[];
  essayPoints?: number[];
  mayAdd?: boolean;
  mayEditMarks?: boolean;
  graded?: { studentCode: number; examCode: number }[];
}

/** The sync service as far as the screen uses it, over one exam's offline information. */
export class FakeSync implements ScanSessionService {
  backendData: OfflineExamInfoResponse | undefined;
  readonly added: SheetProcessResponse[] = [];
  failAdds = false;
  openFailure: Error | undefined;
  /**
   * Seeded by setExam, extended by each successful add and read by isDuplicate, so a sheet added
   * once counts as a duplicate the next time.
   */
  private graded: { studentCode: number; examCode: number }[] = [];

  constructor(exam: ExamSpec = { codes: [] }) {
    this.setExam(exam);
  }

  /**
   * May be called again in mid-test: it replaces the exam and the graded pairs but keeps the added
   * sheets and the failure switches.
   */
  setExam(exam: ExamSpec): void {
    // Copied because later adds push into this array, which would otherwise alter the caller's
    // spec.
    this.graded = [...(exam.graded ?? [])];
    this.backendData = OfflineExamInfoResponse.create({
      offlineResultInfoObjs: [],
      offlineStudentCodeObjs: [],
      offlineMixQuestionInfoObjs: exam.codes.map((code) =>
        OfflineMixQuestionInfoResponse.create({
          mixQuestionHashId: code,
          offlineQuestionInfoObjs: [
            OfflineQuestionInfoResponse.create({ answerType: 1, rightAnswer: 'A', scorePerQuestion: 1 }),
            ...(exam.essayPoints ?? []).map((points) =>
              OfflineQuestionInfoResponse.create({ isEssay: true, scorePerQuestion: points }),
            ),
          ],
        }),
      ),
      offlineActionPermissionObj: OfflineActionPermissionResponse.create({
        addNewOfflineMixQuestionHashId: exam.mayAdd ?? false,
        editMixMarkOfMixQuestionHashId: exam.mayEditMarks ?? false,
      }),
    });
  }

  async openNewScanSession(): Promise<void> {
    if (this.openFailure) throw this.openFailure;
  }

  /**
   * Leaves backendData alone, so the exam given to setExam stays in force after a reload.
   */
  async loadFromServer(): Promise<void> {}

  async addRecordToCurrentSession(sheet: SheetProcessResponse): Promise<void> {
    // Thrown before either push, so a failed add leaves no trace and the same sheet can be added
    // again later.
    if (this.failAdds) throw new Error('storage full');
    this.added.push(sheet);
    // A code that cannot be read is kept as 0; isDuplicate ignores student codes below 1, so
    // sheets without a student code never block each other.
    this.graded.push({
      studentCode: sheet.getStudentCodeInt() ?? 0,
      examCode: sheet.getSubExamCodeInt() ?? 0,
    });
  }

  isDuplicate(studentCode: number, examCode: number): boolean {
    return (
      studentCode >= 1 && this.graded.some((g) => g.studentCode === studentCode && g.examCode === examCode)
    );
  }

  getExistSubExamCode(code: number) {
    return this.backendData?.offlineMixQuestionInfoObjs.find((c) => c.mixQuestionHashId === code);
  }

  getPermission() {
    return this.backendData?.offlineActionPermissionObj;
  }

  updateAnswersBySubExamCode(): void {}
}

export class FakeSettings implements ScanSettingsStore {
  stored = new ScanAnswerSheetConfig();

  async getConfig(): Promise<ScanAnswerSheetConfig> {
    // Passing through the JSON text hands out the config as it would come back from storage, not
    // the stored object itself.
    return ScanAnswerSheetConfig.fromJsonString(this.stored.toJsonString());
  }

  async setDefaultTemplateType(type: number): Promise<void> {
    this.stored.templateType = type;
  }
}

export const fakeTemplates = (): ScanTemplates => ({
  init: async () => undefined,
  inputOpencv: () => Uint8Array.of(7),
  supportNoFrame: (type) => type === 0,
});

/**
 * Workers that answer each frame with the next scripted sheet; `silent` makes the next frame go
 * unanswered, as a hung worker would.
 */
export class FakeWorkers {
  readonly spawned: { terminated: boolean; frames: IsolateMessage[] }[] = [];
  /**
   * One queue shared by all workers, so a replacement worker goes on with the answer after the
   * last one taken.
   */
  readonly answers: (SheetProcessResponse | 'silent')[] = [];
  /** That many workers die before they are ready, as one whose code does not load. */
  failingStarts = 0;

  /**
   * An arrow property, so it still reaches this object when handed over as a bare function.
   */
  readonly factory = (): FrameScanner => {
    const worker = { terminated: false, frames: [] as IsolateMessage[] };
    this.spawned.push(worker);
    // Read before the count drops: with failingStarts at 2, the first two workers reject and the
    // third is ready.
    const failing = this.failingStarts > 0;
    if (failing) this.failingStarts--;
    return {
      ready: failing ? Promise.reject(new Error('worker script failed')) : Promise.resolve(),
      scan: (message) => {
        // Recorded before an answer is picked, so frames that go unanswered are listed too.
        worker.frames.push(message);
        // Once the script runs out, every further frame is answered as having no sheet.
        const answer = this.answers.shift() ?? noSheet();
        // This promise never settles, so the caller needs its own timeout; the entry is already
        // used up, and the next frame gets the next answer.
        if (answer === 'silent') return new Promise(() => undefined);
        return Promise.resolve(answer);
      },
      terminate: () => {
        worker.terminated = true;
      },
    };
  };

  get running() {
    // A worker that failed to start counts as running until terminate() is called on it.
    return this.spawned.filter((w) => !w.terminated);
  }
}

/** The text of the top dialog of the stack, as it would show; the empty text for a page. */
export function topText(stack: PageStack): string {
  const top = stack.snapshot().at(-1);
  // An empty stack has no top entry and gives the empty text as well.
  if (top?.kind !== 'dialog') return '';
  // The result is HTML markup, not bare text; effects do not run, and pop does nothing.
  return renderToStaticMarkup(top.build({ pop: () => undefined }) as ReactElement);
}
