/*
 * Defines a request body whose two ids are required: a missing or null one makes reading fail. The
 * question list is optional and reads as empty when its key is missing.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { MobileCreateOfflineQuestionRequest } from './mobile_create_offline_question_request';

export const MobileCreateOfflineMixQuestionRequest = defineRecord('MobileCreateOfflineMixQuestionRequest', {
  examHashId: field.string({ required: true }),
  offlineMixQuestionHashId: field.int({ required: true }),
  offlineQuestionObjs: field.list(() => MobileCreateOfflineQuestionRequest),
});
export type MobileCreateOfflineMixQuestionRequest = RecordOf<typeof MobileCreateOfflineMixQuestionRequest>;
