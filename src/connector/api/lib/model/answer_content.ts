/*
 * Declares a record of indexed content whose status is a string, not a number.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const AnswerContent = defineRecord('AnswerContent', {
  index: field.int(),
  content: field.string(),
  status: field.string(),
});
export type AnswerContent = RecordOf<typeof AnswerContent>;
