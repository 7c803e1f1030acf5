/*
 * Declares a record that groups four single nested records, from the offline exam to the exam mix
 * mark, with a list of questions. The nested types are passed as functions, so a type can be
 * looked up after this declaration has run.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { ExamMixMark } from './exam_mix_mark';
import { ExamMixquestion } from './exam_mixquestion';
import { OfflineExam } from './offline_exam';
import { OfflineMixquestion } from './offline_mixquestion';
import { QuestionWithExtension } from './question_with_extension';

export const VEKOfflineExamMixQuestionDto = defineRecord('VEKOfflineExamMixQuestionDto', {
  offlineExamObj: field.record(() => OfflineExam),
  offlineMixQuestionObj: field.record(() => OfflineMixquestion),
  examMixQuestionObj: field.record(() => ExamMixquestion),
  examMixMarkObj: field.record(() => ExamMixMark),
  questionExtensionObjs: field.list(() => QuestionWithExtension),
});
export type VEKOfflineExamMixQuestionDto = RecordOf<typeof VEKOfflineExamMixQuestionDto>;
