/*
 * Answers a mark update with the id of the exam result, undefined when missing.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const ResponseUpdateMarkObj = defineRecord('ResponseUpdateMarkObj', {
  examResultId: field.int(),
});
export type ResponseUpdateMarkObj = RecordOf<typeof ResponseUpdateMarkObj>;
