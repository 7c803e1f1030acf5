/*
 * Holds a list of texts with a mark and a position text; the mark may be fractional, such as 0.25.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const OfflineScanImageData = defineRecord('OfflineScanImageData', {
  content: field.valueList<string>(),
  essayMark: field.double(),
  pos: field.string(),
});
export type OfflineScanImageData = RecordOf<typeof OfflineScanImageData>;
