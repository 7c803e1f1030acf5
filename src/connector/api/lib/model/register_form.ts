/*
 * Describes a sign-up request in which only the full name and password are required; the password
 * prints as *** in the text form.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const RegisterForm = defineRecord('RegisterForm', {
  fullName: field.string({ required: true }),
  phone: field.string(),
  email: field.string(),
  password: field.string({ required: true, masked: true }),
  language: field.string(),
  tokenCaptcha: field.string(),
});
export type RegisterForm = RecordOf<typeof RegisterForm>;
