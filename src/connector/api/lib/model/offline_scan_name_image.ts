/*
 * Describes an image by address and size, plus a nested position that is undefined when its key is
 * missing or holds no object.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { OfflineImagePosition } from './offline_image_position';

export const OfflineScanNameImage = defineRecord('OfflineScanNameImage', {
  url: field.string(),
  width: field.double(),
  height: field.double(),
  position: field.record(() => OfflineImagePosition),
});
export type OfflineScanNameImage = RecordOf<typeof OfflineScanNameImage>;
