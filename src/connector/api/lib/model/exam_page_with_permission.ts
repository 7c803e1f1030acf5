/*
 * Declares a listing row whose id is text although parentId and categoryId are integers. Flags
 * such as isCategory are integers too, so JSON true reads as absent, and permissionObj is a map of
 * integers.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';

export const ExamPageWithPermission = defineRecord('ExamPageWithPermission', {
  id: field.string(),
  parentId: field.int(),
  examType: field.int(),
  categoryId: field.int(),
  examHashId: field.string(),
  name: field.string(),
  createdAt: field.time(),
  attended: field.int(),
  isPublished: field.int(),
  isCategory: field.int(),
  permissionObj: field.intMap(),
  statisticLink: field.string(),
  shareOfflineResultLink: field.string(),
  offlineAnswerListLink: field.string(),
  copyLink: field.string(),
});
export type ExamPageWithPermission = RecordOf<typeof ExamPageWithPermission>;
