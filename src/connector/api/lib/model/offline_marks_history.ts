/*
 * Defines a flat record that shares many keys with OfflineMark, its images again being text and
 * not objects. Among the log members essayMarkLogs is a floating-point number, while resultLogs
 * and essayResultLogs are text.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const OfflineMarksHistory = defineRecord('OfflineMarksHistory', {
  id: field.int(),
  offlineMarkId: field.int(),
  userId: field.int(),
  studentId: field.int(),
  studentCode: field.int(),
  images: field.string(),
  imagesData: field.string(),
  essayFiles: field.string(),
  rawStudentCode: field.int(),
  rawOfflineMixquestionId: field.int(),
  errorTracks: field.string(),
  markedByTeacherId: field.int(),
  fromType: field.int(),
  essayMarkLogs: field.double(),
  resultLogs: field.string(),
  essayResultLogs: field.string(),
  createdAt: field.time(),
  updatedAt: field.time(),
});
export type OfflineMarksHistory = RecordOf<typeof OfflineMarksHistory>;
