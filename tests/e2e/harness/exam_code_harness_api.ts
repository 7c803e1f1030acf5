/** What the exam-code harness page and the Node side that drives it exchange; plain data only. */

/** Where the harness page lies in its build, below the build's root. */
export const EXAM_CODE_HARNESS_PAGE_PATH = 'tests/e2e/harness/exam_code.html';

export interface ExamCodeHarnessSeed {
  apiUrl: string;
  token: string;
  userId: number;
  /** The language file's texts, merged as a loaded file would be. */
  texts: Record<string, string>;
}

/** A scanned sheet as the recogniser reads it. */
export interface SheetMarks {
  /** The exam-code digits, one column each. */
  examCode: string;
  /** One letter "A" to "D" per single-choice question, "" for a question left blank. */
  answers: string[];
  /** The essay-score digits, the first one the units; "" for none. */
  essayScore: string;
}

export interface OpenExamCode {
  examHashId: string;
  mode: 'CREATE_EXAM' | 'EDIT_EXAM';
  sheet: SheetMarks;
}

/** How the screen ended: not yet, or closed with the opener's answer. */
export type ExamCodeOutcome = { closed: false } | { closed: true; saved: boolean };

export interface ExamCodeHarness {
  start(seed: ExamCodeHarnessSeed): Promise<void>;
  /** Opens a scan session of the exam, as the scan screen does, then the exam-code screen over it. */
  open(request: OpenExamCode): Promise<void>;
  outcome(): ExamCodeOutcome;
  /** Loads the exam's offline information again, as the scan screen does after a save: its codes. */
  reloadCodes(): Promise<number[]>;
}
