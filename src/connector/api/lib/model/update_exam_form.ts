/*
 * Carries an exam's id and name, both required; reading an object that lacks either one fails.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const UpdateExamForm = defineRecord('UpdateExamForm', {
  id: field.int({ required: true }),
  name: field.string({ required: true }),
});
export type UpdateExamForm = RecordOf<typeof UpdateExamForm>;
