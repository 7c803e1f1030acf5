/*
 * Declares a record of integer ids, timestamps and mixDatas, which stays plain text here and is
 * not parsed into a structure.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const ExamMixquestion = defineRecord('ExamMixquestion', {
  id: field.int(),
  examId: field.int(),
  userId: field.int(),
  mixDatas: field.string(),
  examMixMarkId: field.int(),
  createdAt: field.time(),
  updatedAt: field.time(),
  deletedAt: field.time(),
  tenantId: field.int(),
});
export type ExamMixquestion = RecordOf<typeof ExamMixquestion>;
