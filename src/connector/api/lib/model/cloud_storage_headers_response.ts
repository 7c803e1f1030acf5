/*
 * Declares a record holding one header as a name and a value, both string fields.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const CloudStorageHeadersResponse = defineRecord('CloudStorageHeadersResponse', {
  headerName: field.string(),
  headerValue: field.string(),
});
export type CloudStorageHeadersResponse = RecordOf<typeof CloudStorageHeadersResponse>;
