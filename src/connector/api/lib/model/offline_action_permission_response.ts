/*
 * Defines three optional flags. A flag that is missing, null or the text "true" reads as
 * undefined, which is falsy to a caller.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const OfflineActionPermissionResponse = defineRecord('OfflineActionPermissionResponse', {
  addNewOfflineMixQuestionHashId: field.bool(),
  editOfflineMixQuestionHashId: field.bool(),
  editMixMarkOfMixQuestionHashId: field.bool(),
});
export type OfflineActionPermissionResponse = RecordOf<typeof OfflineActionPermissionResponse>;
