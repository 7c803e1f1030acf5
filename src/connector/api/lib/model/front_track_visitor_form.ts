/*
 * Identifies the visitor of a tracking request by a uuid, the only field and a required one.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const FrontTrackVisitorForm = defineRecord('FrontTrackVisitorForm', {
  uuid: field.string({ required: true }),
});
export type FrontTrackVisitorForm = RecordOf<typeof FrontTrackVisitorForm>;
