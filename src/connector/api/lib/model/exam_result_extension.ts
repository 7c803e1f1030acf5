/*
 * Declares extra data that points to an exam result by examResultId; isLatest keeps 1 but reads
 * JSON true as undefined.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const ExamResultExtension = defineRecord('ExamResultExtension', {
  id: field.int(),
  examResultId: field.int(),
  examMixMarkId: field.int(),
  isLatest: field.int(),
  totalEssayQuestion: field.int(),
});
export type ExamResultExtension = RecordOf<typeof ExamResultExtension>;
