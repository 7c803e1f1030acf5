/*
 * Defines a response that gathers three lists of records and one permission record. A list whose
 * key is missing reads as empty, so callers can loop over it at once, but a missing permission
 * record stays undefined and has to be checked before its flags are used.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { OfflineActionPermissionResponse } from './offline_action_permission_response';
import { OfflineMixQuestionInfoResponse } from './offline_mix_question_info_response';
import { OfflineResultInfoResponse } from './offline_result_info_response';
import { OfflineStudentCodeResponse } from './offline_student_code_response';

export const OfflineExamInfoResponse = defineRecord('OfflineExamInfoResponse', {
  offlineResultInfoObjs: field.list(() => OfflineResultInfoResponse),
  offlineMixQuestionInfoObjs: field.list(() => OfflineMixQuestionInfoResponse),
  offlineStudentCodeObjs: field.list(() => OfflineStudentCodeResponse),
  offlineActionPermissionObj: field.record(() => OfflineActionPermissionResponse),
});
export type OfflineExamInfoResponse = RecordOf<typeof OfflineExamInfoResponse>;
