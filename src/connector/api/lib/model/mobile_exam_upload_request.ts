/*
 * Defines a request body whose members are all required; reading fails without examHashId, and
 * also on a fileSize written as 12.0.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const MobileExamUploadRequest = defineRecord('MobileExamUploadRequest', {
  fileName: field.string({ required: true }),
  fileSize: field.int({ required: true }),
  mimetype: field.string({ required: true }),
  examHashId: field.string({ required: true }),
});
export type MobileExamUploadRequest = RecordOf<typeof MobileExamUploadRequest>;
