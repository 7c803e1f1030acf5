/*
 * Defines a flat record of optional members. The student and exam codes are integers here, so a
 * code sent as quoted text reads as absent instead of being converted.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const MobileExamResultInfoResponse = defineRecord('MobileExamResultInfoResponse', {
  classroomGroupId: field.int(),
  classroomGroupName: field.string(),
  classroomId: field.int(),
  classroomName: field.string(),
  studentId: field.int(),
  studentName: field.string(),
  studentCode: field.int(),
  examResultId: field.int(),
  examResultExamCode: field.int(),
  examResultStudentCode: field.int(),
});
export type MobileExamResultInfoResponse = RecordOf<typeof MobileExamResultInfoResponse>;
