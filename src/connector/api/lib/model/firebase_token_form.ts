/*
 * Describes a sign-in or registration body with a Firebase token. Both flags must be integers:
 * true or 0.0 fails to read. The token prints as ***.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const FirebaseTokenForm = defineRecord('FirebaseTokenForm', {
  isRegisterForm: field.int({ required: true }),
  isRegisterForTeacher: field.int({ required: true }),
  firebaseToken: field.string({ required: true, masked: true }),
  language: field.string(),
});
export type FirebaseTokenForm = RecordOf<typeof FirebaseTokenForm>;
