/*
 * Defines a record of two optional texts; a number under either key reads as absent.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const MixAnswerConfigForm = defineRecord('MixAnswerConfigForm', {
  key: field.string(),
  alpha: field.string(),
});
export type MixAnswerConfigForm = RecordOf<typeof MixAnswerConfigForm>;
