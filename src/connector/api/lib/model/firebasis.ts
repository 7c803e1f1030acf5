/*
 * Declares a stored token with its user, device and app ids; no field is required, so an empty
 * object still reads.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const Firebasis = defineRecord('Firebasis', {
  id: field.int(),
  userId: field.int(),
  token: field.string(),
  deviceId: field.string(),
  appId: field.string(),
  createdAt: field.time(),
  updatedAt: field.time(),
});
export type Firebasis = RecordOf<typeof Firebasis>;
