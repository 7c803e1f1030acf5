/*
 * Describes what is permitted on one resource; isTeacher takes a real boolean, so a 1 sent in its
 * place reads as undefined.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const ResourcePermission = defineRecord('ResourcePermission', {
  resourceId: field.int(),
  resourceCode: field.string(),
  resourceName: field.string(),
  permission: field.string(),
  isTeacher: field.bool(),
});
export type ResourcePermission = RecordOf<typeof ResourcePermission>;
