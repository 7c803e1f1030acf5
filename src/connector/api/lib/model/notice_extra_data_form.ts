import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const NoticeExtraDataForm = defineRecord('NoticeExtraDataForm', {
  reApprovedZaloFullName: field.string(),
  reApprovedEmail: field.string(),
  reApprovedPhone: field.string(),
  qaQuestionId: field.int(),
  sharePermissionToClassroomIds: field.valueList<bigint>(),
  testMarketQuestionNotice: field.intMap(),
});
export type NoticeExtraDataForm = RecordOf<typeof NoticeExtraDataForm>;
