/*
 * Carries the reason for removing an account; it is required, so reading an object without it
 * fails.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const RemoveMyAccountForm = defineRecord('RemoveMyAccountForm', {
  reason: field.string({ required: true }),
});
export type RemoveMyAccountForm = RecordOf<typeof RemoveMyAccountForm>;
