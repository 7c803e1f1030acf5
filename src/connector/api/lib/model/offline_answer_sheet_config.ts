/*
 * Defines a flat record of optional members. isActive is an integer, so false reads as absent, and
 * jsonConfig stays unparsed text.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const OfflineAnswerSheetConfig = defineRecord('OfflineAnswerSheetConfig', {
  id: field.int(),
  name: field.string(),
  position: field.int(),
  jsonConfig: field.string(),
  isActive: field.int(),
});
export type OfflineAnswerSheetConfig = RecordOf<typeof OfflineAnswerSheetConfig>;
