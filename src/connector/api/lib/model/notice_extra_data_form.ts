import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const NoticeExtraDataForm = defineRecord('NoticeExtraDataForm', {
  reApprovedZaloFullName: field.string(),
  reApprovedEmail: field.string(),
  reApprovedPhone: field.string(),
  qaQuestionId: field.int(),
  // The ids stay the JSON integers they arrive as, so they are written back as integers.
  sharePermissionToClassroomIds: field.valueList<bigint>(),
  testMarketQuestionNotice: field.intMap(),
});
export type NoticeExtraDataForm = RecordOf<typeof NoticeExtraDataForm>;
