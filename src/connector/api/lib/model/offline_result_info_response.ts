/*
 * Describes an offline result by three optional integers; a missing or non-integer value reads as
 * undefined and is written as null.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const OfflineResultInfoResponse = defineRecord('OfflineResultInfoResponse', {
  offlineMixQuestionHashId: field.int(),
  studentCode: field.int(),
  examResultId: field.int(),
});
export type OfflineResultInfoResponse = RecordOf<typeof OfflineResultInfoResponse>;
