/*
 * Describes a stored file and the address to upload it to, with a list of cloud storage header
 * records.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { CloudStorageHeadersResponse } from './cloud_storage_headers_response';

/**
 * Two members differ from their JSON keys: extension_ stands for "extension" and uploadUrl for
 * "upload_url".
 */
export const ResponseS3spaceForm = defineRecord('ResponseS3spaceForm', {
  name: field.string(),
  path: field.string(),
  extension_: field.string({ key: 'extension' }),
  mimes: field.string(),
  size: field.string(),
  fileSize: field.int(),
  url: field.string(),
  uploadUrl: field.string({ key: 'upload_url' }),
  cloudStorageHeaderObjs: field.list(() => CloudStorageHeadersResponse),
});
export type ResponseS3spaceForm = RecordOf<typeof ResponseS3spaceForm>;
