/*
 * Defines a mixed version with its list of questions and an optional part configuration. The exam
 * code is read from mixQuestionHashId alone; other records spell that key differently.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { ExamPartConfig } from './exam_part_config';
import { OfflineQuestionInfoResponse } from './offline_question_info_response';

export const OfflineMixQuestionInfoResponse = defineRecord('OfflineMixQuestionInfoResponse', {
  mixQuestionHashId: field.int(),
  totalQuestion: field.int(),
  offlineQuestionInfoObjs: field.list(() => OfflineQuestionInfoResponse),
  examPart: field.record(() => ExamPartConfig),
});
export type OfflineMixQuestionInfoResponse = RecordOf<typeof OfflineMixQuestionInfoResponse>;
