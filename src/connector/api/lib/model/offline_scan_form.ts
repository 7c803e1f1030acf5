/*
 * Describes one scanned form as a single nested record: plain integers and texts at the top, image
 * records, and whole mark, result and student records beneath. Each nested type is wrapped in a
 * function, which puts off looking it up until that function is called.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { CdnFile } from './cdn_file';
import { ExamResult } from './exam_result';
import { ExamResultExtension } from './exam_result_extension';
import { OfflineMark } from './offline_mark';
import { OfflineMarksHistory } from './offline_marks_history';
import { OfflineScanImage } from './offline_scan_image';
import { OfflineScanImageData } from './offline_scan_image_data';
import { OfflineScanNameImage } from './offline_scan_name_image';
import { Student } from './student';
import { VEKOfflineExamMixQuestionDto } from './vek_offline_exam_mix_question_dto';

/**
 * The add and update members for marks, results and extensions share one record type per pair, so
 * only the key tells them apart. A plain list reads a missing key as [], but essayFiles is
 * declared nullable. The member name is also the JSON key, so the lower-case q in
 * offlineMixquestionHashId has to stay, although rawOfflineMixQuestionHashId spells it
 * differently.
 */
export const OfflineScanForm = defineRecord('OfflineScanForm', {
  index: field.int(),
  studentCode: field.int(),
  offlineMixquestionHashId: field.int(),
  studentCodeLength: field.int(),
  offlineMixquestionHashIdLength: field.int(),
  templateType: field.int(),
  images: field.record(() => OfflineScanImage),
  imagesData: field.record(() => OfflineScanImageData),
  nameImages: field.record(() => OfflineScanNameImage),
  nameImagesData: field.string(),
  essayFiles: field.list(() => CdnFile, { nullable: true }),
  examResultId: field.int(),
  hasEdited: field.int(),
  message: field.string(),
  rawStudentCode: field.int(),
  rawOfflineMixQuestionHashId: field.int(),
  addNewOfflineMarkHistoryObj: field.record(() => OfflineMarksHistory),
  offlineStudentObj: field.record(() => Student),
  addNewOfflineMarkObj: field.record(() => OfflineMark),
  updateOfflineMarkObj: field.record(() => OfflineMark),
  addNewExamResultObj: field.record(() => ExamResult),
  updateExamResultObj: field.record(() => ExamResult),
  addNewExamResultExtensionObj: field.record(() => ExamResultExtension),
  updateExamResultExtensionObj: field.record(() => ExamResultExtension),
  offlineMixQuestionDtoObj: field.record(() => VEKOfflineExamMixQuestionDto),
  isSuccess: field.bool(),
});
export type OfflineScanForm = RecordOf<typeof OfflineScanForm>;
