/*
 * Describes a student sign-up, which demands a language besides the full name and password;
 * reading fails if one of the three is absent.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const RegisterStudentForm = defineRecord('RegisterStudentForm', {
  fullName: field.string({ required: true }),
  phone: field.string(),
  email: field.string(),
  password: field.string({ required: true, masked: true }),
  language: field.string({ required: true }),
  tokenCaptcha: field.string(),
});
export type RegisterStudentForm = RecordOf<typeof RegisterStudentForm>;
