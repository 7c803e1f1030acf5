/*
 * Describes a student as a flat record of texts, integers and times.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

/**
 * The code is a text here, so a number sent for it reads as undefined, whereas OfflineScanForm and
 * OfflineStudentCodeResponse hold integer codes.
 */
export const Student = defineRecord('Student', {
  id: field.int(),
  code: field.string(),
  fullName: field.string(),
  birthday: field.time(),
  gender: field.int(),
  classroomId: field.int(),
  parentId: field.int(),
  approved: field.int(),
  phone: field.string(),
  email: field.string(),
  trackMerges: field.string(),
  trackParentids: field.string(),
  isVerified: field.int(),
  pos: field.int(),
  identificationNumber: field.int(),
  createdAt: field.time(),
  updatedAt: field.time(),
  deletedAt: field.time(),
  notInTrash: field.int(),
});
export type Student = RecordOf<typeof Student>;
