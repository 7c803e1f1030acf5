/*
 * Pairs a student id with an integer code; a code sent as quoted text would read as undefined.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const OfflineStudentCodeResponse = defineRecord('OfflineStudentCodeResponse', {
  studentId: field.int(),
  code: field.int(),
});
export type OfflineStudentCodeResponse = RecordOf<typeof OfflineStudentCodeResponse>;
