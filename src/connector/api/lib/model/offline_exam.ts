/*
 * Defines a flat record of optional members. Its hashId is text, whereas the hashId of
 * OfflineMixquestion is an integer, so the two cannot be compared without a conversion.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const OfflineExam = defineRecord('OfflineExam', {
  id: field.int(),
  examId: field.int(),
  examHashId: field.string(),
  hashId: field.string(),
  totalExam: field.int(),
  examTemplate: field.int(),
  answersheetTemplate: field.int(),
  totalQuestionOfAnswersheet: field.int(),
  version: field.int(),
  isRandomQuestion: field.int(),
  createdAt: field.time(),
  tenantId: field.int(),
});
export type OfflineExam = RecordOf<typeof OfflineExam>;
