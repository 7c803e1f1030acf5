/*
 * Describes one tracked event. Reading throws RequiredFieldError unless uuid, name and a valid
 * clientCreatedAt are present; an optional key that is mistyped, such as tenantId "12", reads as
 * undefined.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const FrontTrackEventForm = defineRecord('FrontTrackEventForm', {
  uuid: field.string({ required: true }),
  name: field.string({ required: true }),
  attributeData: field.string(),
  url: field.string(),
  urlTitle: field.string(),
  browserAction: field.string(),
  textContent: field.string(),
  ipAddress: field.string(),
  clientCreatedAt: field.time({ required: true }),
  tenantId: field.int(),
});
export type FrontTrackEventForm = RecordOf<typeof FrontTrackEventForm>;
