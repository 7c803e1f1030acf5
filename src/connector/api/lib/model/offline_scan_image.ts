/*
 * Describes an image by its address and a size in doubles, so fractional dimensions are kept.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const OfflineScanImage = defineRecord('OfflineScanImage', {
  url: field.string(),
  width: field.double(),
  height: field.double(),
});
export type OfflineScanImage = RecordOf<typeof OfflineScanImage>;
