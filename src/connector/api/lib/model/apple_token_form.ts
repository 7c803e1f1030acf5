/*
 * Declares the form that carries an Apple token. Both register flags are required integers, not
 * booleans, and the token is also marked as masked.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const AppleTokenForm = defineRecord('AppleTokenForm', {
  isRegisterForm: field.int({ required: true }),
  isRegisterForTeacher: field.int({ required: true }),
  appleToken: field.string({ required: true, masked: true }),
  language: field.string(),
  appId: field.string(),
});
export type AppleTokenForm = RecordOf<typeof AppleTokenForm>;
