/*
 * Describes one question as a flat record: its content and settings as integers and texts, its
 * scores as doubles, and its answers as nested lists.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { AnswerClient } from './answer_client';
import { AnswerConfigForm } from './answer_config_form';
import { MixAnswerConfigForm } from './mix_answer_config_form';

/**
 * An integer member drops a real such as 5.0 to undefined, whereas a double accepts both 7 and
 * 7.5, so the scores must stay doubles. answerConfig and answerResult are plain texts and are not
 * parsed here. isFixAns is an integer flag, but correct is a boolean and does not read from 1.
 */
export const QuestionWithExtension = defineRecord('QuestionWithExtension', {
  id: field.int(),
  categoryId: field.int(),
  mediaId: field.int(),
  metadata: field.string(),
  attachments: field.string(),
  groupId: field.int(),
  name: field.string(),
  isImage: field.int(),
  questionContent: field.string(),
  answerMedia: field.string(),
  questionText: field.string(),
  answerType: field.int(),
  answerConfig: field.string(),
  coordinates: field.string(),
  answerResult: field.string(),
  isFixAns: field.int(),
  groupType: field.string(),
  version: field.string(),
  createdAt: field.time(),
  updatedAt: field.time(),
  deletedAt: field.time(),
  tenantId: field.int(),
  rawIndex: field.int(),
  rightAnswers: field.valueList<string>(),
  answerClientObjs: field.list(() => AnswerClient),
  mixAnswerObjs: field.list(() => MixAnswerConfigForm),
  rawAnswerObjs: field.list(() => AnswerConfigForm),
  examQuestionSort: field.int(),
  mixScorePerQuestion: field.double(),
  rawScorePerQuestion: field.double(),
  finalMarkOfUser: field.double(),
  correct: field.bool(),
});
export type QuestionWithExtension = RecordOf<typeof QuestionWithExtension>;
