/*
 * Describes a log entry about a user. Its key is useragent in lower case, while
 * TrackLogForUserForm has userAgent, so the two spellings are not interchangeable.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const TrackLogForUser = defineRecord('TrackLogForUser', {
  id: field.int(),
  userId: field.int(),
  trackKey: field.string(),
  name: field.string(),
  content: field.string(),
  ipAddress: field.string(),
  useragent: field.string(),
  error: field.string(),
  url: field.string(),
  screenshot: field.string(),
  status: field.int(),
  createdAt: field.time(),
});
export type TrackLogForUser = RecordOf<typeof TrackLogForUser>;
