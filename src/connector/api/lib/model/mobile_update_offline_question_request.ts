/*
 * Defines one question of an update request. Each member is required, and a whole score such as 2
 * is written as 2.0.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const MobileUpdateOfflineQuestionRequest = defineRecord('MobileUpdateOfflineQuestionRequest', {
  answer: field.string({ required: true }),
  scorePerQuestion: field.double({ required: true }),
  isEssay: field.bool({ required: true }),
});
export type MobileUpdateOfflineQuestionRequest = RecordOf<typeof MobileUpdateOfflineQuestionRequest>;
