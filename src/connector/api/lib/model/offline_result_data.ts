/*
 * Defines the result of one question. isRight is an integer, so true reads as absent; rightAnswers
 * is taken over unconverted, while trueFalseContents skips elements that are not objects.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { AnswerContent } from './answer_content';

export const OfflineResultData = defineRecord('OfflineResultData', {
  questionId: field.int(),
  content: field.string(),
  isRight: field.int(),
  rightAnswer: field.string(),
  rightAnswers: field.valueList<string>(),
  answerType: field.int(),
  trueFalseContents: field.list(() => AnswerContent),
});
export type OfflineResultData = RecordOf<typeof OfflineResultData>;
