/*
 * Declares one entry of a copy or cut form; id, type and action are required, documentType is not.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const CopyOrCutObj = defineRecord('CopyOrCutObj', {
  id: field.int({ required: true }),
  type: field.int({ required: true }),
  action: field.string({ required: true }),
  documentType: field.string(),
});
export type CopyOrCutObj = RecordOf<typeof CopyOrCutObj>;
