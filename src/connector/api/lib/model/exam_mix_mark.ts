/*
 * Describes a marks record linked to an exam by examId, with marks held as one text and not
 * parsed.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const ExamMixMark = defineRecord('ExamMixMark', {
  id: field.int(),
  examId: field.int(),
  marks: field.string(),
  examMixType: field.int(),
  createdAt: field.time(),
  updatedAt: field.time(),
});
export type ExamMixMark = RecordOf<typeof ExamMixMark>;
