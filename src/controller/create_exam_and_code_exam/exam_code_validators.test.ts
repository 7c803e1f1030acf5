/*
 * Runs table-driven cases over the form's validators, the two number readers, the field normaliser
 * and the point text of a row title. Validator cases expect a message key, or undefined for an
 * accepted text, so a case also fails when a different rule of the same validator answers first.
 * The functions called here keep no state, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { readRealNumber, readWholeNumber, viewScoreQuestion } from './exam_code_numbers';
import { type ExamCodeField, fieldValidators, normaliseFieldText } from './exam_code_validators';

const NOT_CODE = 'ovn_lang_core_code_must_be_number';
const QUESTIONS = 'ovn_lang_core_so_cau_phai_la_so_tu_1_den_120_cau';
const POINTS = 'ovn_lang_core_point_ladder_bigger';
const ESSAY = 'ovn_lang_core_diem_tl_phai_lon_hon_0';

describe('field validators, numbers read strictly', () => {
  // Several rows pin which rule wins. "0012" reads as 12, which is in range, but it has four
  // characters and gets the length message; "007" has three and passes as 7. ".5" would read as
  // 0.5 and is refused for its leading point alone.
  it.each<[ExamCodeField, string, string | undefined]>([
    ['code', '', 'ovn_lang_core_please_enter_code_student'],
    ['code', '007', undefined],
    ['code', '999', undefined],
    ['code', '1000', 'ovn_lang_core_code_exam_three_key'],
    ['code', '0012', 'ovn_lang_core_code_exam_three_key'],
    ['code', '0', NOT_CODE],
    ['code', '-5', NOT_CODE],
    ['code', '12abc', NOT_CODE],
    ['code', '0x1', NOT_CODE],
    ['code', '1.5', NOT_CODE],
    ['numberQuestion', '', QUESTIONS],
    ['numberQuestion', '120', undefined],
    ['numberQuestion', '1', undefined],
    ['numberQuestion', '121', QUESTIONS],
    ['numberQuestion', '0', QUESTIONS],
    ['numberQuestion', '0x10', QUESTIONS],
    ['numberQuestion', '1e2', QUESTIONS],
    ['numberQuestion', '12abc', QUESTIONS],
    ['pointTrueFalse', '', 'ovn_lang_core_please_enter_point_ladder'],
    ['pointTrueFalse', '7.5', undefined],
    ['pointTrueFalse', '100', undefined],
    ['pointTrueFalse', '5.', undefined],
    ['pointTrueFalse', '.5', POINTS],
    ['pointTrueFalse', '0', POINTS],
    ['pointTrueFalse', '0.0', POINTS],
    ['pointTrueFalse', '12abc', POINTS],
    ['pointTrueFalse', '1.2.3', POINTS],
    ['pointTrueFalse', '0x10', POINTS],
    ['pointTrueFalse', 'Infinity', POINTS],
    ['pointTrueFalse', 'NaN', POINTS],
    ['pointTrueFalse', '1e400', POINTS],
    ['pointTrueFalse', '-3', POINTS],
    ['pointEssay', '', 'ovn_lang_core_vui_long_nhap_diem_tl'],
    ['pointEssay', '9.99', undefined],
    ['pointEssay', '10', 'ovn_lang_core_diem_tu_luan_phai_nho_hon_10'],
    ['pointEssay', '.5', ESSAY],
    ['pointEssay', '0', ESSAY],
    ['pointEssay', '1e400', ESSAY],
    ['pointEssay', 'Infinity', ESSAY],
    ['pointEssay', '2abc', ESSAY],
  ])('%s %j gives %s', (field, text, message) => {
    expect(fieldValidators[field](text)).toBe(message);
  });

  // The pattern has to run before Number(), which on its own would turn the empty text into 0, "
  // 1" into 1 and "0x10" into 16.
  it.each([
    ['12', 12],
    ['+12', 12],
    ['007', 7],
    ['', undefined],
    [' 1', undefined],
    ['0x10', undefined],
  ])('reads %j as the whole number %s', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });

  // "1e400" fits the decimal pattern but overflows to Infinity, so only the finite check turns it
  // away.
  it.each([
    ['7.5', 7.5],
    ['1e3', 1000],
    ['', undefined],
    ['1e400', undefined],
    ['Infinity', undefined],
    ['1.2.3', undefined],
  ])('reads %j as the real number %s', (text, value) => {
    expect(readRealNumber(text)).toBe(value);
  });

  it('removes spaces from every field and turns commas into points in the totals', () => {
    expect(normaliseFieldText('code', '1 2')).toBe('12');
    expect(normaliseFieldText('numberQuestion', ' 3 0')).toBe('30');
    expect(normaliseFieldText('pointTrueFalse', '7,5')).toBe('7.5');
    expect(normaliseFieldText('pointEssay', '2, 5')).toBe('2.5');
  });
});

describe('points in a row title', () => {
  // 10 / 3 has a text longer than eight characters and is cut to six decimals, while 3.333333 has
  // exactly eight and stays as it is. Texts without a point, such as "1e-7", return early.
  it.each([
    [4, '4'],
    [2.5, '2.5'],
    [0.125, '0.125'],
    [3.333333, '3.333333'],
    [10 / 3, '3.333333'],
    [1e-7, '1e-7'],
    [Number.POSITIVE_INFINITY, 'Infinity'],
  ])('%d shows as %s', (score, text) => {
    expect(viewScoreQuestion(score)).toBe(text);
  });
});
