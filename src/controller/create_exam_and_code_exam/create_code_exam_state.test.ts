/*
 * Checks the state behind the exam-code form without rendering anything. Each test builds a sheet
 * and a list of codes from the fixtures, loads them through the opened helper, and then reads the
 * texts, rows, counts and shares, or the items built for an update. The cases follow the form's
 * life: filling it, sharing point totals over the questions, building an update, and changing the
 * table. Many expectations are worked numbers, so a change in rounding or in which rows share a
 * total shows up here.
 */
import { describe, expect, it } from 'vitest';
import {
  examCode,
  examSource,
  type QuestionSeed,
  q,
  type Rights,
  type SheetSeed,
  sheetOf,
} from '../../../tests/support/exam_code_fixtures';
import { CreateCodeExamState, type ExamCodeMode, TypeFilter } from './create_code_exam_state';

/**
 * Builds n equal answers. Several tests also map over the result just to get a list of n equal
 * numbers.
 */
const letters = (n: number, letter = 'A') => Array.from({ length: n }, () => letter);
/** A code whose single-choice questions add up to `points` over `n` questions, plus essays. */
const choiceCode = (code: number, n: number, points: number, essays: QuestionSeed[] = []) =>
  examCode(code, [...Array.from({ length: n }, () => q('A', points / n)), ...essays]);

/**
 * Loads a state the way the screen does: construct it, then call getData. By default it creates a
 * code with all rights; with the rights "marks" the answer table is not shown. The state is ready
 * as soon as this returns, with nothing to await.
 */
function opened(
  sheet: SheetSeed,
  codes: ReturnType<typeof examCode>[],
  { mode = 'CREATE_EXAM', rights = 'all' }: { mode?: ExamCodeMode; rights?: Rights } = {},
) {
  const state = new CreateCodeExamState('Xk7pQ2mL9a', sheetOf(sheet), mode, examSource(codes, rights));
  state.getData();
  return state;
}

/**
 * The points of each row in table order, essays and blank rows included.
 */
const shares = (state: CreateCodeExamState) => state.listQuestion.map((r) => r.scorePerQuestion);

describe('filling the form from a sheet', () => {
  // In the first case 8 points over the two answered rows give 4 each, and the blank row expects
  // infinity, which is what 2 essay points over 0 essays give in JavaScript. Shares keep six
  // decimals: 3 / 7 becomes 0.428571. When creating, questions with an empty right answer add to
  // neither default total, so 2.5 + 5 shows 7.5 despite a further 3. An essay score on the sheet
  // goes before the code's: 1.5 is shown although the code has 2.
  it.each([
    {
      name: 'scanned A, blank, B with totals 8 and 2',
      sheet: { code: '5', answers: ['A', '', 'B'], essay: 2 },
      codes: [choiceCode(101, 4, 8)],
      texts: { code: '5', numberQuestion: '3', pointTrueFalse: '8.0', pointEssay: '2.0' },
      counts: [2, 0, 1],
      shares: [4, Number.POSITIVE_INFINITY, 4],
    },
    {
      name: 'total 10 over three rows keeps six decimals',
      sheet: { code: '7', answers: letters(3) },
      codes: [choiceCode(101, 4, 10)],
      texts: { pointTrueFalse: '10.0' },
      counts: [3, 0, 0],
      shares: letters(3).map(() => 3.333333),
    },
    {
      name: 'total 1 over eight rows stays 0.125',
      sheet: { code: '7', answers: letters(8) },
      codes: [choiceCode(101, 2, 1)],
      counts: [8, 0, 0],
      shares: letters(8).map(() => 0.125),
    },
    {
      name: 'total 3 over seven rows is rounded',
      sheet: { code: '7', answers: letters(7) },
      codes: [choiceCode(101, 3, 3)],
      shares: letters(7).map(() => 0.428571),
    },
    {
      name: 'the default total of 20 / 3 shows two decimals',
      sheet: { code: '7', answers: ['A'] },
      codes: [examCode(101, [q('A', 20 / 3)])],
      texts: { pointTrueFalse: '6.67' },
    },
    {
      name: 'a default total of 7.5 stays',
      sheet: { code: '7', answers: ['A'] },
      codes: [examCode(101, [q('A', 2.5), q('B', 5), q('', 3)])],
      texts: { pointTrueFalse: '7.5' },
    },
    {
      name: 'the last code gives the defaults when creating',
      sheet: { code: '7', answers: ['A'] },
      codes: [choiceCode(101, 2, 4, [q('ESSAY', 1)]), choiceCode(102, 2, 6, [q('ESSAY', 3), q('', 9)])],
      texts: { pointTrueFalse: '6.0', pointEssay: '3.0' },
    },
    {
      name: 'the sheet essay score when the code has no essay points',
      sheet: { code: '7', answers: ['A'], essay: 1.5 },
      codes: [choiceCode(101, 2, 4, [q('ESSAY', 2)])],
      texts: { pointEssay: '1.5' },
    },
    {
      name: 'the code digits as read, with an unmarked first column',
      sheet: { code: '012', answers: ['A'] },
      codes: [choiceCode(101, 1, 1)],
      texts: { code: '012' },
    },
    {
      name: 'a sheet without exam code or single choice',
      sheet: { answers: [] },
      codes: [choiceCode(101, 1, 1)],
      texts: { code: '', numberQuestion: '0', pointEssay: '0.0' },
      counts: [0, 0, 0],
      shares: [],
    },
  ])('$name', ({ sheet, codes, texts = {}, counts, shares: expected }) => {
    const state = opened(sheet, codes);
    // Compares only the texts a case names; the others may hold anything.
    expect(state.texts).toMatchObject(texts);
    // The order is multiple choice, essay, not filled.
    if (counts) expect([state.countMultipleChoice, state.countEssay, state.countNotFilled]).toEqual(counts);
    if (expected) expect(shares(state)).toEqual(expected);
    expect(state.isLoading).toBe(false);
    // Right after loading, the backup is the very same array as the list and not a copy, since no
    // rows have been cut yet.
    expect(state.listQuestionBackup).toBe(state.listQuestion);
  });

  // The text form depends on the amount: 8 shows one decimal, 2.25 keeps two, and 10 shows as
  // 10.00.
  it.each([
    [10, '10.00'],
    [2.5, '2.5'],
    [2.25, '2.25'],
    [8, '8.0'],
  ])('old essay points of %d show as %s', (points, text) => {
    // Half of the points sit on an ESSAY question and half on one with an empty right answer, so
    // both kinds have to count: 5 + 5 gives 10. The sheet's 9.5 and the last code, which has no
    // essays, must not be used.
    const codes = [choiceCode(101, 2, 4, [q('ESSAY', points / 2), q('', points / 2)]), choiceCode(102, 2, 4)];
    const state = opened({ code: '101', answers: ['A'], essay: 9.5 }, codes, { mode: 'EDIT_EXAM' });
    expect(state.texts.pointEssay).toBe(text);
  });

  it('editing with the edit right takes the rows from the code, an empty right answer as essay', () => {
    // The third question has no right answer at all, which differs from an empty one: it becomes a
    // blank row that is no essay. The sheet has two answers, yet three rows are expected, one for
    // each question of the code.
    const code = examCode(101, [q('B', 1), q('', 2), { points: 1, answerType: 1 }]);
    const state = opened({ code: '101', answers: ['A', 'A'] }, [code], { mode: 'EDIT_EXAM' });
    expect(state.listQuestion.map((r) => [r.answer, r.isEssay])).toEqual([
      ['B', false],
      ['ESSAY', true],
      ['', false],
    ]);
    // The state keeps the stored code object itself, not a copy.
    expect(state.mixQuestionOld).toBe(code);
  });

  it('editing a code that is not found leaves the table empty', () => {
    const state = opened({ code: '300', answers: ['A'] }, [choiceCode(101, 1, 1)], { mode: 'EDIT_EXAM' });
    expect(state.listQuestion).toEqual([]);
    expect(state.texts.numberQuestion).toBe('0');
  });

  it('editing takes the default totals from the edited code, not from the last one', () => {
    const edited = choiceCode(101, 4, 6, [q('ESSAY', 2)]);
    const last = choiceCode(102, 4, 9, [q('ESSAY', 1)]);
    const state = opened({ code: '101', answers: letters(4) }, [edited, last], { mode: 'EDIT_EXAM' });
    expect(state.texts.pointTrueFalse).toBe('6.0');
    // 6 points over four questions give 1.5 each; the last code's 9 would give 2.25. The slice
    // leaves out the essay row.
    expect(shares(state).slice(0, 4)).toEqual([1.5, 1.5, 1.5, 1.5]);
  });

  it('editing without the answer table still asks for the essay total of the code', () => {
    // The only essay here is a question with an empty right answer. Its 2 points are enough to ask
    // for an essay total, and they are shown instead of the sheet's 4.
    const code = choiceCode(101, 3, 6, [q('', 2)]);
    const state = opened({ code: '101', answers: ['A', 'B', 'C'], essay: 4 }, [code], {
      mode: 'EDIT_EXAM',
      rights: 'marks',
    });
    expect(state.showsAnswerTable).toBe(false);
    expect(state.essayCondition).toBe(true);
    expect(state.texts.pointEssay).toBe('2.0');
  });
});

describe('points of true/false groups and fill-ins', () => {
  /** Four single choices at 1, a true/false group at 2, a fill-in at 2 and one essay at 3. */
  const mixed = examCode(101, [
    q('A', 1),
    q('B', 1),
    q('C', 1),
    q('D', 1),
    q('AC', 2, 5),
    q('12', 2, 4),
    q('ESSAY', 3),
  ]);
  // The sheet holds only four answers, while the code has seven questions.
  const edit = (rights: Rights) =>
    opened({ code: '101', answers: letters(4) }, [mixed], { mode: 'EDIT_EXAM', rights });

  it('share the multiple-choice total equally with the single choices, rounded to six decimals', () => {
    const state = edit('all');
    // Four singles at 1 plus the group at 2 and the fill-in at 2 make 8; the essay's 3 stay out.
    expect(state.texts.pointTrueFalse).toBe('8.0');
    expect(state.countMultipleChoice).toBe(6);
    state.editField('pointTrueFalse', '10');
    // 10 / 6 is rounded to 1.666667 for all six questions, whatever each was worth before. The
    // essay keeps its 3.
    expect(shares(state)).toEqual([...letters(6).map(() => 1.666667), 3]);
    const items = state.buildUpdateItems();
    expect(items.map((i) => [i.answer, i.scorePerQuestion])).toEqual([
      ['A', 1.666667],
      ['B', 1.666667],
      ['C', 1.666667],
      ['D', 1.666667],
      ['AC', 1.666667],
      ['12', 1.666667],
      ['ESSAY', 3],
    ]);
  });

  // The same total of 10 as in the test before, but 10 / 6 is expected at full precision. Without
  // the edit right the items carry unrounded shares.
  it('share the total unrounded in an update without the edit right', () => {
    const state = edit('marks');
    state.editField('pointTrueFalse', '10');
    state.editField('pointEssay', '4');
    const items = state.buildUpdateItems();
    expect(items.map((i) => [i.answer, i.scorePerQuestion, i.isEssay])).toEqual([
      ['A', 10 / 6, false],
      ['B', 10 / 6, false],
      ['C', 10 / 6, false],
      ['D', 10 / 6, false],
      ['AC', 10 / 6, false],
      ['12', 10 / 6, false],
      ['ESSAY', 4, true],
    ]);
  });
});

describe('an update without the edit right', () => {
  it('spreads the totals over the code as stored', () => {
    const code = examCode(101, [
      ...['A', 'B', 'C', 'D', 'A', 'B', 'C'].map((a) => q(a, 0.5)),
      { right: undefined, points: 1, answerType: 1 },
      q('', 1),
      q('ESSAY', 1),
    ]);
    const state = opened({ code: '101', answers: letters(10) }, [code], {
      mode: 'EDIT_EXAM',
      rights: 'marks',
    });
    // Written straight into the texts, past the clean-up and sharing of editField, so the totals
    // must be read when the items are built.
    state.texts.pointTrueFalse = '8';
    state.texts.pointEssay = '4';
    const items = state.buildUpdateItems();
    // 8 points over eight questions give 1 each, and 4 over two essays give 2 each. The stored
    // points of 0.5 and 1 play no part.
    expect(items.map((i) => i.scorePerQuestion)).toEqual([...letters(8).map(() => 1), 2, 2]);
    expect(items.map((i) => i.answer)).toEqual([
      'A',
      'B',
      'C',
      'D',
      'A',
      'B',
      'C',
      'ESSAY',
      'ESSAY',
      'ESSAY',
    ]);
    // The eighth question has no right answer. It is sent as ESSAY but shares the multiple-choice
    // total, so the flag, not the answer text, tells which total a question belongs to.
    expect(items.map((i) => i.isEssay)).toEqual([...letters(8).map(() => false), true, true]);
  });
});

describe('changing the table', () => {
  const forty = () => opened({ code: '7', answers: letters(40, 'B') }, [choiceCode(101, 1, 10)]);

  it('lowering the number of questions keeps the cut rows for a later raise', () => {
    const state = forty();
    const cut = state.listQuestion.slice(30);
    state.editField('numberQuestion', '30');
    expect(state.listQuestion).toHaveLength(30);
    state.editField('numberQuestion', '40');
    expect(state.listQuestion.slice(30)).toEqual(cut);
    // Compares by identity: the rows that return are the same objects, not equal copies.
    expect(state.listQuestion.slice(30).every((row, i) => row === cut[i])).toBe(true);
  });

  it('an answer chosen after lowering drops the cut rows', () => {
    const state = forty();
    state.editField('numberQuestion', '30');
    state.chooseAnswer(0, 'TL');
    state.editField('numberQuestion', '40');
    // Choosing an answer gave up the ten cut rows, so raising the number adds ten new rows with no
    // answer, already flagged as essay.
    expect(state.listQuestion.slice(30).map((r) => [r.answer, r.isEssay])).toEqual(
      letters(10).map(() => ['', true]),
    );
    expect(state.listQuestion[0]).toMatchObject({ answer: 'ESSAY', isEssay: true });
  });

  it('a deleted row does not come back when the number is lowered and raised again', () => {
    const state = forty();
    state.editField('numberQuestion', '30');
    const deleted = state.listQuestion[4];
    state.deleteRow(4);
    expect(state.texts.numberQuestion).toBe('29');
    state.editField('numberQuestion', '40');
    expect(state.listQuestion).toHaveLength(40);
    expect(state.listQuestion).not.toContain(deleted);
    // Unlike choosing an answer, deleting keeps the cut rows: 29 left plus 10 returned make 39,
    // and one blank row fills up to 40.
    expect(state.listQuestion.filter((r) => r.answer === '')).toHaveLength(1);
  });

  it('deleting the last row leaves an empty table and the number 0', () => {
    const state = opened({ code: '7', answers: ['A'] }, [choiceCode(101, 1, 1)]);
    state.deleteRow(0);
    expect(state.listQuestion).toEqual([]);
    expect(state.texts.numberQuestion).toBe('0');
  });

  it('an invalid total keeps the last shares; spaces and commas are cleaned up first', () => {
    const state = opened({ code: '7', answers: ['A', 'B'] }, [choiceCode(101, 1, 4)]);
    state.editField('pointTrueFalse', '12abc');
    // The error is a language key, which the screen translates.
    expect(state.errors.pointTrueFalse).toBe('ovn_lang_core_point_ladder_bigger');
    // 4 points over two rows, as before the invalid text.
    expect(shares(state)).toEqual([2, 2]);
    state.editField('pointTrueFalse', ' 7,5 ');
    expect(state.texts.pointTrueFalse).toBe('7.5');
    expect(state.errors.pointTrueFalse).toBeUndefined();
    // The cleaned 7.5 over two rows.
    expect(shares(state)).toEqual([3.75, 3.75]);
  });

  it('the filter shows rows by their answer and the titles show the points', () => {
    const state = opened({ code: '7', answers: ['A', '', 'E'] }, [choiceCode(101, 1, 4)]);
    state.chooseAnswer(1, 'TL');
    state.editField('pointEssay', '2');
    // Sets the filter on the state itself, because isRowShown reads it from there; the last filter
    // used stays set.
    const shown = (filter: number) => {
      state.typeFilter = filter;
      return state.listQuestion.map((r) => state.isRowShown(r));
    };
    expect(shown(TypeFilter.all)).toEqual([true, true, true]);
    // The row answered E appears under neither multiple choice nor essay, only under all.
    expect(shown(TypeFilter.multipleChoice)).toEqual([true, false, false]);
    expect(shown(TypeFilter.essay)).toEqual([false, true, false]);
    // Unknown keys come back unchanged, so the last title below can expect the bare key.
    const t = (key: string) =>
      ({ ovn_lang_core_question: 'Câu', ovn_lang_core_essay: 'Tự luận', ovn_lang_core_point: 'Điểm' })[key] ??
      key;
    // The 4 points are shared by the rows answered A and E, 2 each. The question word is put in
    // capitals and the point word in lower case.
    expect(state.rowTitle(0, t)).toBe('CÂU 1  - (2 điểm)');
    expect(state.rowTitle(1, t)).toBe('CÂU 2  - ( Tự luận - 2 điểm)');
    state.chooseAnswer(1, 'A');
    // Clears the answer directly to get an unanswered row that is no longer an essay; its title
    // then shows a notice in place of the points.
    state.listQuestion[1].answer = '';
    expect(state.rowTitle(1, t)).toBe('CÂU 2  - ovn_lang_chua_chon_dap_an');
  });
});
