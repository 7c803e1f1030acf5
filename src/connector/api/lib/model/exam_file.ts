/*
 * Describes a file record linked to an exam by examId; no field is marked required, so a partial
 * object can still be read.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const ExamFile = defineRecord('ExamFile', {
  id: field.int(),
  examId: field.int(),
  path: field.string(),
  editorPath: field.string(),
  trackEdit: field.string(),
  cutData: field.string(),
  createdAt: field.time(),
  tenantId: field.int(),
  turnUuid: field.string(),
  md5FilePath: field.string(),
});
export type ExamFile = RecordOf<typeof ExamFile>;
