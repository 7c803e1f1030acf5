/*
 * Declares question and mark totals for one answer type; totalMark is a double, so it can hold
 * fractions.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const ExamPart = defineRecord('ExamPart', {
  answerType: field.int(),
  totalQuestion: field.int(),
  totalMark: field.double(),
});
export type ExamPart = RecordOf<typeof ExamPart>;
