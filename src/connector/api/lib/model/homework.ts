/*
 * Declares a homework assignment. Switches such as isPublished and deadlineEnable are integers, so
 * JSON true reads as undefined, and files, testbankExams and trackHomeworkDatas remain unparsed
 * text. Deadlines may arrive as numbers but are written as UTC text.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const Homework = defineRecord('Homework', {
  id: field.int(),
  hashId: field.string(),
  categoryId: field.int(),
  name: field.string(),
  classroomId: field.int(),
  content: field.string(),
  startDate: field.time(),
  deadline: field.time(),
  deadlineEnable: field.int(),
  type: field.int(),
  count: field.int(),
  files: field.string(),
  testbankExams: field.string(),
  mustVerified: field.int(),
  whenShowAnswer: field.int(),
  isPublished: field.int(),
  trackHomeworkDatas: field.string(),
  createdAt: field.time(),
  updatedAt: field.time(),
  deletedAt: field.time(),
  notInTrash: field.int(),
  tenantId: field.int(),
});
export type Homework = RecordOf<typeof Homework>;
