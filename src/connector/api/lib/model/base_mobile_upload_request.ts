/*
 * Declares the description of a file to upload: its name, size and mimetype, all three marked as
 * required.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const BaseMobileUploadRequest = defineRecord('BaseMobileUploadRequest', {
  fileName: field.string({ required: true }),
  fileSize: field.int({ required: true }),
  mimetype: field.string({ required: true }),
});
export type BaseMobileUploadRequest = RecordOf<typeof BaseMobileUploadRequest>;
