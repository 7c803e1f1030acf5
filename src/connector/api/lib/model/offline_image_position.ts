/*
 * Defines a rectangle of four optional floating-point numbers; a width of 10 is written as 10.0.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const OfflineImagePosition = defineRecord('OfflineImagePosition', {
  x: field.double(),
  y: field.double(),
  width: field.double(),
  height: field.double(),
});
export type OfflineImagePosition = RecordOf<typeof OfflineImagePosition>;
