/*
 * Declares a stored file's record, in which size is a string field.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

/**
 * The property extension_ is tied to the key "extension", without the underscore.
 */
export const CdnFile = defineRecord('CdnFile', {
  name: field.string(),
  path: field.string(),
  extension_: field.string({ key: 'extension' }),
  mimes: field.string(),
  size: field.string(),
  url: field.string(),
});
export type CdnFile = RecordOf<typeof CdnFile>;
