/*
 * Defines a flat record of optional members. Here images, imagesData and nameImages are text, so
 * an object under these keys reads as absent, unlike in OfflineExamResult. The lower-case "id" in
 * offlineMixquestionHashidLength is part of the JSON key; respelling the member would stop it from
 * being read.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const OfflineMark = defineRecord('OfflineMark', {
  id: field.int(),
  examHashId: field.string(),
  offlineMixquestionId: field.int(),
  examResultId: field.int(),
  userId: field.int(),
  studentId: field.int(),
  studentCode: field.int(),
  isAutoUser: field.int(),
  nameImages: field.string(),
  images: field.string(),
  imagesData: field.string(),
  essayFiles: field.string(),
  rawStudentCode: field.int(),
  rawOfflineMixquestionId: field.int(),
  studentCodeLength: field.int(),
  offlineMixquestionHashidLength: field.int(),
  markedByTeacherId: field.int(),
  templateType: field.int(),
  fromType: field.int(),
  hasEdited: field.int(),
  createdAt: field.time(),
  trackMark: field.int(),
  updatedAt: field.time(),
  tenantId: field.int(),
});
export type OfflineMark = RecordOf<typeof OfflineMark>;
