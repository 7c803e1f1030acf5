/*
 * Bundles the app version and id with one event, its session and its visitor into a single body.
 * All five members are required, so a missing or mistyped part, or a fault in a nested record's
 * own required field, fails the whole read.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { FrontTrackEventForm } from './front_track_event_form';
import { FrontTrackSessionForm } from './front_track_session_form';
import { FrontTrackVisitorForm } from './front_track_visitor_form';

export const FrontTrackEventRequest = defineRecord('FrontTrackEventRequest', {
  appVersion: field.string({ required: true }),
  appId: field.string({ required: true }),
  eventObj: field.record(() => FrontTrackEventForm, { required: true }),
  sessionObj: field.record(() => FrontTrackSessionForm, { required: true }),
  visitorObj: field.record(() => FrontTrackVisitorForm, { required: true }),
});
export type FrontTrackEventRequest = RecordOf<typeof FrontTrackEventRequest>;
