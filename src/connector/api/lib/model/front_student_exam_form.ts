/*
 * Declares an exam as listed for a student, adding the result, the teacher and access flags to the
 * shared exam fields.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { examFields } from './exam';
import { ExamResult } from './exam_result';
import { TeacherWithAvatar } from './teacher_with_avatar';

/**
 * The spread comes first, so a key added below would replace an exam field of the same name.
 */
export const FrontStudentExamForm = defineRecord('FrontStudentExamForm', {
  ...examFields,
  attended: field.int(),
  privateAssigned: field.bool(),
  examResultObj: field.record(() => ExamResult),
  practiceHashId: field.string(),
  allowStudentView: field.bool(),
  teacherObj: field.record(() => TeacherWithAvatar),
});
export type FrontStudentExamForm = RecordOf<typeof FrontStudentExamForm>;
