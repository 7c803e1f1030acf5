/*
 * Defines the update counterpart of the create request, with the same keys and the same required
 * ids. Its list elements are read as MobileUpdateOfflineQuestionRequest, whose own failures pass
 * through.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { MobileUpdateOfflineQuestionRequest } from './mobile_update_offline_question_request';

export const MobileUpdateOfflineMixQuestionRequest = defineRecord('MobileUpdateOfflineMixQuestionRequest', {
  examHashId: field.string({ required: true }),
  offlineMixQuestionHashId: field.int({ required: true }),
  offlineQuestionObjs: field.list(() => MobileUpdateOfflineQuestionRequest),
});
export type MobileUpdateOfflineMixQuestionRequest = RecordOf<typeof MobileUpdateOfflineMixQuestionRequest>;
