/*
 * Carries a content text with an integer typeHash and a text keyHash; nothing is decoded here, the
 * content stays as received.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const ResponseS3spaceFormEncryptResponse = defineRecord('ResponseS3spaceFormEncryptResponse', {
  content: field.string(),
  typeHash: field.int(),
  keyHash: field.string(),
});
export type ResponseS3spaceFormEncryptResponse = RecordOf<typeof ResponseS3spaceFormEncryptResponse>;
