/*
 * Describes a log entry as a form, which unlike TrackLogForUser carries no id, IP address, status
 * or creation time.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const TrackLogForUserForm = defineRecord('TrackLogForUserForm', {
  userId: field.int(),
  trackKey: field.string(),
  name: field.string(),
  userAgent: field.string(),
  url: field.string(),
  content: field.string(),
  error: field.string(),
  screenshot: field.string(),
});
export type TrackLogForUserForm = RecordOf<typeof TrackLogForUserForm>;
