/*
 * Wraps a list of MarkDetail records under the single key markDetails, so the marks travel as an
 * object, not a bare array.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { MarkDetail } from './mark_detail';

export const ExamTrueFalseQuestionMarkConfig = defineRecord('ExamTrueFalseQuestionMarkConfig', {
  markDetails: field.list(() => MarkDetail),
});
export type ExamTrueFalseQuestionMarkConfig = RecordOf<typeof ExamTrueFalseQuestionMarkConfig>;
