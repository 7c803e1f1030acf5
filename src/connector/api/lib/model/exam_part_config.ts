/*
 * Ties a mixquestionId to a list of ExamPart records, whose type is handed over through a
 * function.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { ExamPart } from './exam_part';

export const ExamPartConfig = defineRecord('ExamPartConfig', {
  mixquestionId: field.int(),
  parts: field.list(() => ExamPart),
});
export type ExamPartConfig = RecordOf<typeof ExamPartConfig>;
