/*
 * Declares a record of three optional-by-default string fields: alpha, key and content.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const AnswerClient = defineRecord('AnswerClient', {
  alpha: field.string(),
  key: field.string(),
  content: field.string(),
});
export type AnswerClient = RecordOf<typeof AnswerClient>;
