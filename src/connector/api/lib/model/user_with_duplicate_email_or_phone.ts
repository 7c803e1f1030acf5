/*
 * Declares a record made of the fields in `userFields` followed by one integer field of its own,
 * `isDuplicateEmailOrPhone`.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { userFields } from './user';

export const UserWithDuplicateEmailOrPhone = defineRecord('UserWithDuplicateEmailOrPhone', {
  ...userFields,
  isDuplicateEmailOrPhone: field.int(),
});
export type UserWithDuplicateEmailOrPhone = RecordOf<typeof UserWithDuplicateEmailOrPhone>;
