/*
 * Describes a password sign-in: phone and password are required, and the password prints as *** in
 * the record's text form.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const LoginForm = defineRecord('LoginForm', {
  phone: field.string({ required: true }),
  password: field.string({ required: true, masked: true }),
  tokenCaptcha: field.string(),
  domain: field.string(),
});
export type LoginForm = RecordOf<typeof LoginForm>;
