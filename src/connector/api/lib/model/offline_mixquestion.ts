/*
 * Defines a flat record of optional members. hashId is an integer here and offlineExamHashId is
 * text, so a quoted "12" under hashId is dropped.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const OfflineMixquestion = defineRecord('OfflineMixquestion', {
  id: field.int(),
  examId: field.int(),
  examHashId: field.string(),
  offlineExamHashId: field.string(),
  hashId: field.int(),
  mixquestionId: field.int(),
  totalQuestion: field.int(),
  createdAt: field.time(),
  tenantId: field.int(),
});
export type OfflineMixquestion = RecordOf<typeof OfflineMixquestion>;
