/*
 * Extends the account fields with a domain address; the spread comes first, so domainUrl is
 * written last.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { userFields } from './user';

export const UserWithDomainDto = defineRecord('UserWithDomainDto', {
  ...userFields,
  domainUrl: field.string(),
});
export type UserWithDomainDto = RecordOf<typeof UserWithDomainDto>;
