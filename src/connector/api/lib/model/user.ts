/*
 * Defines the account record and exports its field table so that other records can extend it.
 * UserWithDomainDto spreads the same 24 fields, so a change to the table alters its JSON too.
 * Masking hides password and rememberToken in the text form, while the members keep their values.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

/** The account fields that every record of the user family repeats, in this order. */
export const userFields = {
  id: field.int(),
  fullName: field.string(),
  email: field.string(),
  phone: field.string(),
  avatar: field.string(),
  password: field.string({ masked: true }),
  amount: field.int(),
  zaloId: field.string(),
  gender: field.int(),
  birthday: field.time(),
  emailVerifiedAt: field.time(),
  rememberToken: field.string({ masked: true }),
  note: field.string(),
  status: field.bool(),
  roles: field.string(),
  schoolId: field.int(),
  lastActivity: field.time(),
  isVerifyPhone: field.int(),
  allowSkipVerify: field.int(),
  language: field.string(),
  createdAt: field.time(),
  updatedAt: field.time(),
  createdBy: field.int(),
  tenantId: field.int(),
};

export const User = defineRecord('User', userFields);
export type User = RecordOf<typeof User>;
