/*
 * Holds three optional integer filters for listing a student's exams; an unset one goes out as
 * null.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const ListStudentExamRequest = defineRecord('ListStudentExamRequest', {
  size: field.int(),
  testStatus: field.int(),
  beforeDay: field.int(),
});
export type ListStudentExamRequest = RecordOf<typeof ListStudentExamRequest>;
