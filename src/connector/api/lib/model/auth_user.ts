/*
 * Declares the user record extended with domain data and permissions. userFields is spread first,
 * so a field of the same name listed after it would replace the shared one.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { ResourcePermission } from './resource_permission';
import { userFields } from './user';

export const AuthUser = defineRecord('AuthUser', {
  ...userFields,
  domainId: field.int(),
  domainName: field.string(),
  isDomainAdmin: field.bool(),
  isParentViewOnly: field.bool(),
  permissions: field.list(() => ResourcePermission),
});
export type AuthUser = RecordOf<typeof AuthUser>;
