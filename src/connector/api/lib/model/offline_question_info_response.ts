/*
 * Defines one question with its right answer, score and optional true/false mark configuration.
 * isEssay is a boolean, so 1 reads as absent, and a caller then sees undefined rather than true.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { ExamTrueFalseQuestionMarkConfig } from './exam_true_false_question_mark_config';

export const OfflineQuestionInfoResponse = defineRecord('OfflineQuestionInfoResponse', {
  questionId: field.int(),
  rightAnswer: field.string(),
  rightAnswerFormatted: field.string(),
  isEssay: field.bool(),
  answerType: field.int(),
  scorePerQuestion: field.double(),
  examTrueFalseQuestionMarkConfig: field.record(() => ExamTrueFalseQuestionMarkConfig),
});
export type OfflineQuestionInfoResponse = RecordOf<typeof OfflineQuestionInfoResponse>;
