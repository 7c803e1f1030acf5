/*
 * Declares a record that pairs a key and its content with an integer order.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const AnswerConfigForm = defineRecord('AnswerConfigForm', {
  key: field.string(),
  content: field.string(),
  order: field.int(),
});
export type AnswerConfigForm = RecordOf<typeof AnswerConfigForm>;
