/*
 * Pairs a list of OfflineResultData records with pos, which is text, so a numeric pos in the JSON
 * reads as undefined.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { OfflineResultData } from './offline_result_data';

export const ListOfflineResultData = defineRecord('ListOfflineResultData', {
  answerObjs: field.list(() => OfflineResultData),
  pos: field.string(),
});
export type ListOfflineResultData = RecordOf<typeof ListOfflineResultData>;
