/*
 * Defines a record of two optional numbers; markPercent is written with a fraction, 100 as 100.0.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const MarkDetail = defineRecord('MarkDetail', {
  totalCorrect: field.int(),
  markPercent: field.double(),
});
export type MarkDetail = RecordOf<typeof MarkDetail>;
