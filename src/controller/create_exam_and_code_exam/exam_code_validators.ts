/**
 * The four fields of the exam-code form: what a typed text is turned into, and the message key a
 * text gets (undefined when valid).
 */
import { readRealNumber, readWholeNumber } from './exam_code_numbers';

/**
 * These names also index the state's texts and errors, so a new field needs an entry there as well
 * as in fieldValidators.
 */
export type ExamCodeField = 'code' | 'pointTrueFalse' | 'numberQuestion' | 'pointEssay';

/**
 * Tied to the three-character limit in validateExamCode; raising one without the other leaves
 * longer codes refused.
 */
export const MAX_EXAM_CODE = 999;
export const MAX_QUESTIONS = 120;
/** Essay points stay below this. */
export const ESSAY_POINTS_LIMIT = 10;

/**
 * Removes the plain space only; a tab stays in the text and makes the number readers refuse it.
 */
const withoutSpaces = (text: string) => text.replaceAll(' ', '');

/** What a teacher's edit of a field is turned into before it is validated. */
export function normaliseFieldText(field: ExamCodeField, text: string): string {
  const compact = withoutSpaces(text);
  return field === 'pointTrueFalse' || field === 'pointEssay' ? compact.replaceAll(',', '.') : compact;
}

export function validateExamCode(text: string): string | undefined {
  if (text === '') return 'ovn_lang_core_please_enter_code_student';
  const value = readWholeNumber(text);
  // Tested before the range, and on characters rather than value: "+12" passes, "+123" is too
  // long.
  if (value !== undefined && text.length > 3) return 'ovn_lang_core_code_exam_three_key';
  if (value !== undefined && value >= 1 && value <= MAX_EXAM_CODE) return undefined;
  return 'ovn_lang_core_code_must_be_number';
}

export function validateNumberQuestion(text: string): string | undefined {
  // The empty text reads as undefined and so shares the range message.
  const value = readWholeNumber(text);
  if (value !== undefined && value >= 1 && value <= MAX_QUESTIONS) return undefined;
  return 'ovn_lang_core_so_cau_phai_la_so_tu_1_den_120_cau';
}

export function validatePointTrueFalse(text: string): string | undefined {
  if (text === '') return 'ovn_lang_core_please_enter_point_ladder';
  const value = readRealNumber(text);
  // Comparing with 0 is enough, because a signed text does not read at all.
  if (text.startsWith('.') || value === undefined || value === 0) return 'ovn_lang_core_point_ladder_bigger';
  return undefined;
}

export function validatePointEssay(text: string): string | undefined {
  if (text === '') return 'ovn_lang_core_vui_long_nhap_diem_tl';
  const value = readRealNumber(text);
  // Must precede the limit test: an unreadable text such as "1e400" gives undefined, which has no
  // place in that comparison.
  if (text.startsWith('.') || value === undefined || value === 0)
    return 'ovn_lang_core_diem_tl_phai_lon_hon_0';
  if (value >= ESSAY_POINTS_LIMIT) return 'ovn_lang_core_diem_tu_luan_phai_nho_hon_10';
  return undefined;
}

export const fieldValidators: Record<ExamCodeField, (text: string) => string | undefined> = {
  code: validateExamCode,
  pointTrueFalse: validatePointTrueFalse,
  numberQuestion: validateNumberQuestion,
  pointEssay: validatePointEssay,
};
