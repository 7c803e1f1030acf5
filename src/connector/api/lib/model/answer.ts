/*
 * Declares the record of a student's homework answer, with its notes, point, result and times. The
 * exams, files and logs are plain string fields here, not nested records.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const Answer = defineRecord('Answer', {
  id: field.int(),
  homeworkId: field.int(),
  studentId: field.int(),
  note: field.string(),
  resendNote: field.string(),
  resendNoteType: field.int(),
  point: field.double(),
  result: field.string(),
  resultExams: field.string(),
  files: field.string(),
  resultNote: field.string(),
  testbankExams: field.string(),
  markedByTeacherId: field.int(),
  markedLogs: field.string(),
  confirmedAt: field.time(),
  createdAt: field.time(),
  updatedAt: field.time(),
  tenantId: field.int(),
});
/**
 * Derived from the value above, so a field change there changes this type too.
 */
export type Answer = RecordOf<typeof Answer>;
