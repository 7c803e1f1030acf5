/*
 * Describes the client session sent with a tracked event. Reading needs uuid, lang, platform and
 * timezone; the rest, such as screen sizes and utm values, may be absent. All 18 keys are still
 * written, with unset ones as null and createdAt as UTC text.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const FrontTrackSessionForm = defineRecord('FrontTrackSessionForm', {
  uuid: field.string({ required: true }),
  lang: field.string({ required: true }),
  platform: field.string({ required: true }),
  timezone: field.string({ required: true }),
  userAgent: field.string(),
  encode: field.string(),
  screenResolution: field.string(),
  screenCurrentViewSize: field.string(),
  screenMaxViewSize: field.string(),
  ref: field.string(),
  searchKeyword: field.string(),
  utmSource: field.string(),
  utmMedium: field.string(),
  utmCampaign: field.string(),
  utmId: field.string(),
  utmTerm: field.string(),
  utmContent: field.string(),
  createdAt: field.time(),
});
export type FrontTrackSessionForm = RecordOf<typeof FrontTrackSessionForm>;
