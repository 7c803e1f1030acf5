/*
 * Reports a token sign-in through three separate integer flags, each undefined when its key is
 * missing, so unset differs from 0.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const ResponseAuthFirebaseOrAppleToken = defineRecord('ResponseAuthFirebaseOrAppleToken', {
  isNewRegister: field.int(),
  isDuplicateEmailOrPhone: field.int(),
  isNotRegistered: field.int(),
});
export type ResponseAuthFirebaseOrAppleToken = RecordOf<typeof ResponseAuthFirebaseOrAppleToken>;
