/*
 * Defines a result with its marks, question counts, links and nested scan records. The members are
 * optional, and a nested record is undefined when its key holds no object, so a caller has to
 * check it before reaching inside.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { ListOfflineResultData } from './list_offline_result_data';
import { OfflineScanImage } from './offline_scan_image';
import { OfflineScanImageData } from './offline_scan_image_data';
import { OfflineScanNameImage } from './offline_scan_name_image';

/**
 * The is... members differ in type: isOffline is an integer and drops true, while the two error
 * flags and isDeletableExamResultObj are booleans and drop 1.
 */
export const OfflineExamResult = defineRecord('OfflineExamResult', {
  id: field.int(),
  isOffline: field.int(),
  code: field.string(),
  fullName: field.string(),
  avatar: field.string(),
  mark: field.double(),
  trueFalseMark: field.double(),
  essayMark: field.double(),
  totalQuestion: field.int(),
  totalTrueFalseQuestion: field.int(),
  totalEssayQuestion: field.int(),
  rightAnswer: field.int(),
  confirmedAt: field.time(),
  createdAt: field.time(),
  totalMark: field.double(),
  isErrorForStudentCode: field.bool(),
  isErrorForOfflineMixquestionHashId: field.bool(),
  images: field.record(() => OfflineScanImage),
  imagesData: field.record(() => OfflineScanImageData),
  nameImages: field.record(() => OfflineScanNameImage),
  resultsData: field.record(() => ListOfflineResultData),
  offlineTemplateType: field.int(),
  isDeletableExamResultObj: field.bool(),
  link: field.string(),
  statisticLink: field.string(),
  shareOfflineResultLink: field.string(),
  offlineAnswerListLink: field.string(),
});
export type OfflineExamResult = RecordOf<typeof OfflineExamResult>;
