/*
 * Declares a record of content, typeHash and keyHash in which all three are required, typeHash
 * being an integer.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const EncryptRequest = defineRecord('EncryptRequest', {
  content: field.string({ required: true }),
  typeHash: field.int({ required: true }),
  keyHash: field.string({ required: true }),
});
export type EncryptRequest = RecordOf<typeof EncryptRequest>;
