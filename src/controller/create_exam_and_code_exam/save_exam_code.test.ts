/*
 * Drives the saver against a real form state, with a fake screen and a fake API that record what
 * they are asked to do. setUp builds all of them from a sheet seed, a mode and a set of rights,
 * loads the state, and hands it over ready to save. The tests then change the state, call
 * saveExam, and read back the scroll jumps, toasts, request bodies and closings. The toast arrays
 * live at module level and are replaced before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  examCode,
  examSource,
  q,
  type Rights,
  type SheetSeed,
  sheetOf,
} from '../../../tests/support/exam_code_fixtures';
import { toastController } from '../../common/toast_widget';
import { ApiException } from '../../connector/api/lib/api_exception';
import type { MobileCreateOfflineMixQuestionRequest } from '../../connector/api/lib/model/mobile_create_offline_mix_question_request';
import type { MobileUpdateOfflineMixQuestionRequest } from '../../connector/api/lib/model/mobile_update_offline_mix_question_request';
import { CreateCodeExamState, type ExamCodeMode, TypeFilter } from './create_code_exam_state';
import { type ExamCodeApi, ExamCodeSaver, type ExamCodeSaveView } from './save_exam_code';

const ROW_HEIGHT = 90;
const TABLE_TOP = 400;

/** A screen where every shown row is ROW_HEIGHT high below the fields, scrolled by `offset`. */
class FakeView implements ExamCodeSaveView {
  offset = 0;
  jumps: number[] = [];
  rebuilds = 0;
  closed: true[] = [];
  keyboardHidden = 0;
  constructor(private readonly state: CreateCodeExamState) {}
  hideKeyboard() {
    this.keyboardHidden++;
  }
  async rebuild() {
    this.rebuilds++;
  }
  scrollOffset() {
    return this.offset;
  }
  jumpTo(offset: number) {
    this.jumps.push(offset);
    this.offset = offset;
  }
  /**
   * Answers relative to the top of the screen, so the scroll offset is subtracted: row index 5
   * with offset 50 lies at 400 + 5 * 90 - 50 = 800. A row that is filtered out, or a state without
   * the answer table, has no position and gives undefined.
   */
  rowTop(index: number) {
    const { state } = this;
    if (!state.showsAnswerTable || !state.isRowShown(state.listQuestion[index])) return undefined;
    // Hidden rows take no height, so only rows passing the current filter count towards the
    // distance.
    const shownBefore = state.listQuestion.slice(0, index).filter((r) => state.isRowShown(r)).length;
    return TABLE_TOP + shownBefore * ROW_HEIGHT - this.offset;
  }
  close(saved: true) {
    this.closed.push(saved);
  }
}

class FakeApi implements ExamCodeApi {
  created: MobileCreateOfflineMixQuestionRequest[] = [];
  updated: MobileUpdateOfflineMixQuestionRequest[] = [];
  /**
   * Any value other than undefined is thrown as it is, which lets a test use errors that are not
   * ApiException.
   */
  failWith: unknown;
  /** Resolves the pending post when called. */
  release: (() => void) | undefined;
  hold = false;

  /**
   * Both endpoints record the body before calling this, so a post that is held or fails still
   * counts as sent.
   */
  private async answer() {
    if (this.hold) await new Promise<void>((resolve) => (this.release = resolve));
    if (this.failWith !== undefined) throw this.failWith;
    return undefined;
  }
  async apiMobileOfflineExamCreatorV2AddNewOfflineMixQuestionHashIdPost(
    body?: MobileCreateOfflineMixQuestionRequest,
  ) {
    if (body) this.created.push(body);
    return this.answer();
  }
  async apiMobileOfflineExamCreatorV2UpdateOfflineMixQuestionObjPost(
    body?: MobileUpdateOfflineMixQuestionRequest,
  ) {
    if (body) this.updated.push(body);
    return this.answer();
  }
}

let warnings: string[];
let successes: string[];
let errors: string[];

function setUp(
  sheet: SheetSeed,
  { mode = 'CREATE_EXAM', rights = 'all' }: { mode?: ExamCodeMode; rights?: Rights } = {},
) {
  // When creating, the multiple-choice total defaults to that of the last code here, 4 from code
  // 102. When editing 101, the totals are its own: 3 multiple choice and 2 essay.
  const codes = [
    examCode(101, [q('A', 1), q('B', 1), q('C', 1), q('', 2)]),
    examCode(102, [q('A', 4), q('', 1)]),
  ];
  const state = new CreateCodeExamState('Xk7pQ2mL9a', sheetOf(sheet), mode, examSource(codes, rights));
  // Must run before a save: it fills the texts and the rows that the checks and the request are
  // built from.
  state.getData();
  const view = new FakeView(state);
  const api = new FakeApi();
  const saver = new ExamCodeSaver(state, view, {
    api: () => api,
    toast: {
      showWarning: (text) => warnings.push(text),
      showSuccess: (text) => successes.push(text),
      showError: (key) => errors.push(key),
    },
    // The marks show that a text went through translation; showError is given the bare key
    // instead.
    t: (key) => `«${key}»`,
  });
  return { state, view, api, saver };
}

// The toast callbacks look these variables up when called, so fresh arrays are enough. The toast
// controller is shared by the whole module, and a toast left over from one test could satisfy the
// next.
beforeEach(() => {
  warnings = [];
  successes = [];
  errors = [];
  toastController.dismiss();
});

/**
 * Every row has an answer and the code 12 does not exist yet, so the essay total comes from the
 * sheet, 3, and an unedited save goes through to the post.
 */
const filledSheet: SheetSeed = { code: '012', answers: ['A', 'B', 'ESSAY', 'D'], essay: 3 };

describe('saving checks the fields in order', () => {
  // The first three cases also break a field that is checked later, so finding a single message
  // proves that the checks stop at the first failure. The order they pin is code, multiple-choice
  // total, number of questions, essay total.
  it.each([
    { name: 'the code', edit: { code: '1000', pointEssay: '12' }, shown: ['code'], jump: 0 },
    {
      name: 'the multiple-choice total',
      edit: { pointTrueFalse: '.5', numberQuestion: '0' },
      shown: ['pointTrueFalse'],
      jump: 0,
    },
    {
      name: 'the number of questions',
      edit: { numberQuestion: '121', pointEssay: '0' },
      shown: ['numberQuestion'],
      jump: 0,
    },
    { name: 'the essay total', edit: { pointEssay: '10' }, shown: ['pointEssay'], jump: 150 },
  ])('stops at $name with its message only', async ({ edit, shown, jump }) => {
    const { state, view, api, saver } = setUp(filledSheet);
    // Writes the texts directly, because editField would validate them at once and leave messages
    // before the save has run.
    Object.assign(state.texts, edit);
    await saver.saveExam();
    expect(Object.keys(state.errors)).toEqual(shown);
    expect(view.jumps).toEqual([jump]);
    expect(view.keyboardHidden).toBe(1);
    expect(api.created).toEqual([]);
  });

  it('skips the fields that are not on the screen', async () => {
    const { state, api, saver } = setUp(
      { code: '101', answers: ['A', 'B', 'C', 'D'] },
      { mode: 'EDIT_EXAM' },
    );
    // Editing does not show this field, so validateField accepts it without running its validator.
    state.texts.numberQuestion = 'nonsense';
    await saver.saveExam();
    expect(api.updated).toHaveLength(1);
  });
});

describe('rows without an answer', () => {
  const sheetWithGaps: SheetSeed = { code: '7', answers: ['A', 'B', 'C', 'D', 'A', '', 'B', ''], essay: 2 };

  it('bring the first one 200 below the top of the screen and send nothing', async () => {
    const { view, api, saver } = setUp(sheetWithGaps);
    // A scrolled page shows that the jump is a page position: the row's 800 on screen plus the
    // offset 50, less 200, gives 650.
    view.offset = 50;
    await saver.saveExam();
    // Row 6 lies 5 rows below the table's top: 400 + 450 on the page.
    expect(view.jumps).toEqual([TABLE_TOP + 5 * ROW_HEIGHT - 200]);
    expect(warnings).toEqual(['«OVN_LANG_CORE_QUESTION» 6  - «ovn_lang_chua_chon_dap_an»']);
    expect(api.created).toEqual([]);
  });

  it('clear a filter that hides the row before bringing it into view', async () => {
    const { state, view, saver } = setUp(sheetWithGaps);
    // The unanswered row is hidden under this filter and rowTop would give undefined. Once the
    // filter is back to all, five rows lie above it again.
    state.typeFilter = TypeFilter.multipleChoice;
    await saver.saveExam();
    expect(state.typeFilter).toBe(TypeFilter.all);
    expect(view.jumps).toEqual([TABLE_TOP + 5 * ROW_HEIGHT - 200]);
  });

  it('are told without the answer table, and a lower number of questions lets the save through', async () => {
    const { state, view, api, saver } = setUp(sheetWithGaps, { rights: 'add' });
    await saver.saveExam();
    expect(warnings).toHaveLength(1);
    expect(view.jumps).toEqual([]);
    expect(api.created).toEqual([]);
    // Cuts the table to its first five rows, which are all answered; the gaps at positions 6 and 8
    // are no longer in the list that is sent.
    state.editField('numberQuestion', '5');
    await saver.saveExam();
    expect(api.created).toHaveLength(1);
  });

  it('stop an update with the edit right too', async () => {
    const { api, saver } = setUp({ code: '101', answers: ['A'] }, { mode: 'EDIT_EXAM' });
    const codeWithGap = setUp({ code: '101' }, { mode: 'EDIT_EXAM' });
    // An empty right answer in the stored code loads as an essay row, so the gap has to be written
    // into the loaded table by hand.
    codeWithGap.state.listQuestion[1].answer = '';
    await codeWithGap.saver.saveExam();
    expect(codeWithGap.api.updated).toEqual([]);
    await saver.saveExam();
    expect(api.updated).toHaveLength(1);
  });
});

describe('sending', () => {
  it('creates the code from the table, its digits read as a number, and closes with true', async () => {
    const { state, view, api, saver } = setUp(filledSheet);
    await saver.saveExam();
    expect(api.created).toHaveLength(1);
    const body = api.created[0];
    expect(body.examHashId).toBe('Xk7pQ2mL9a');
    // The sheet's "012" loses its leading zero when it is read as a number.
    expect(Number(body.offlineMixQuestionHashId)).toBe(12);
    expect(body.offlineQuestionObjs).toEqual(state.listQuestion);
    expect(successes).toEqual(['«lang_core_tao_phieu_thi_thanh_cong»']);
    expect(view.closed).toEqual([true]);
  });

  it('posts once however often save is tapped while it runs', async () => {
    const { api, saver } = setUp(filledSheet);
    api.hold = true;
    const first = saver.saveExam();
    // The release function is set only once the post has begun, so waiting for it ensures that the
    // next two saves arrive while the first is still running.
    await vi.waitFor(() => expect(api.release).toBeDefined());
    await saver.saveExam();
    await saver.saveExam();
    // Cleared before the release so that the last save of this test does not wait forever.
    api.hold = false;
    api.release?.();
    await first;
    expect(api.created).toHaveLength(1);
    // A finished save must let the next one through, hence the second post.
    await saver.saveExam();
    expect(api.created).toHaveLength(2);
  });

  // Status 400 and errors that are no ApiException get fixed texts, while another status shows its
  // message translated as a key. These toasts arrive through the shared controller, not the
  // injected one.
  it.each([
    { name: 'HTTP 400', error: new ApiException(400, 'Bad Request'), toast: 'Dữ liệu gửi lên không hợp lệ!' },
    { name: 'a refusal', error: new ApiException(422, 'ovn_key'), toast: '«ovn_key»' },
    { name: 'an unreadable answer', error: new TypeError('no obj'), toast: 'Kết nối tới máy chủ bị lỗi!' },
  ])('a creation failing with $name shows a toast and keeps the screen', async ({ error, toast }) => {
    const { state, view, api, saver } = setUp(filledSheet);
    // Differs from the default total of 4, so finding 9 afterwards shows that the failure left the
    // typed form alone.
    state.editField('pointTrueFalse', '9');
    api.failWith = error;
    await saver.saveExam();
    expect(toastController.snapshot()?.text).toBe(toast);
    expect(view.closed).toEqual([]);
    expect(state.texts.pointTrueFalse).toBe('9');
    expect(successes).toEqual([]);
  });

  it('updates the code with the recomputed table and closes with true', async () => {
    const { state, view, api, saver } = setUp({ code: '101', answers: ['A'] }, { mode: 'EDIT_EXAM' });
    // Turns the third row into an essay, leaving two of each kind: 3 / 2 = 1.5 for each
    // multiple-choice row and 2 / 2 = 1 for each essay row.
    state.chooseAnswer(2, 'TL');
    await saver.saveExam();
    const items = api.updated[0].offlineQuestionObjs.map((i) => [i.answer, i.scorePerQuestion, i.isEssay]);
    expect(items).toEqual([
      ['A', 1.5, false],
      ['B', 1.5, false],
      ['ESSAY', 1, true],
      ['ESSAY', 1, true],
    ]);
    expect(Number(api.updated[0].offlineMixQuestionHashId)).toBe(101);
    expect(successes).toEqual(['«lang_core_sua_phieu_thi_thanh_cong»']);
    expect(view.closed).toEqual([true]);
  });

  it('a failed update shows its toast and keeps the screen', async () => {
    const { view, api, saver } = setUp(
      { code: '101', answers: ['A'] },
      { mode: 'EDIT_EXAM', rights: 'marks' },
    );
    api.failWith = new ApiException(500, 'boom');
    await saver.saveExam();
    // The update failure reports its own key whatever the exception's message says; "boom" does
    // not appear.
    expect(errors).toEqual(['lang_core_sua_phieu_thi_khong_thanh_cong']);
    expect(view.closed).toEqual([]);
  });
});
