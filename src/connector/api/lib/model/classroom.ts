/*
 * Declares the classroom record with its settings, times and nested exam assignments. Several
 * switch-like fields are integers, while status is a boolean.
 */
import { defineRecord, type RecordInstance, type RecordType } from '../../../record/define_record';
import { field, type NestableRecordType } from '../../../record/field';
import { ExamClassroom } from './exam_classroom';

/**
 * Kept apart from the record so that both the interface and the annotated constant can take their
 * types from it. The arrow function in examClassrooms delays reading ExamClassroom until it is
 * called.
 */
const classroomFields = {
  id: field.int(),
  hashId: field.string(),
  name: field.string(),
  year: field.string(),
  teacherId: field.int(),
  classroomGroupId: field.int(),
  sortType: field.int(),
  countStudents: field.int(),
  status: field.bool(),
  showAddStudent: field.int(),
  grade: field.int(),
  globalDeadlineEnable: field.int(),
  globalMustVerified: field.int(),
  freeChooseName: field.int(),
  createdAt: field.time(),
  updatedAt: field.time(),
  deletedAt: field.time(),
  notInTrash: field.int(),
  isStorage: field.int(),
  tenantId: field.int(),
  examClassrooms: field.list((): NestableRecordType<ExamClassroom> => ExamClassroom),
};

// A class nests its exam assignments, which nest classes again: the type is named.
export interface Classroom extends RecordInstance<typeof classroomFields> {}
/**
 * The written type spares the compiler from inferring it through the circular nesting.
 */
export const Classroom: RecordType<typeof classroomFields> = defineRecord('Classroom', classroomFields);
