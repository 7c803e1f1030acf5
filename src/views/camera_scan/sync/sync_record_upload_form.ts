/** What one queued sheet sends to the server: the upload's file name and the marks form. */
import { ApiException } from '../../../connector/api/lib/api_exception';
import type { OfflineQuestionInfoResponse } from '../../../connector/api/lib/model/offline_question_info_response';
import { OfflineScanForm } from '../../../connector/api/lib/model/offline_scan_form';
import { OfflineScanImage } from '../../../connector/api/lib/model/offline_scan_image';
import { OfflineScanImageData } from '../../../connector/api/lib/model/offline_scan_image_data';
import type { Int64 } from '../../../connector/json/json_integer';
import type { SheetProcessResponse } from '../../../model/sheet_process_response';
import { bytesToBase64 } from '../../../platform/encoding/base64';
import { STORAGE_REFUSED_KEY, StorageRefusedError } from '../../../service/file_upload_service';
import { LanguageService } from '../../../service/language_service';

/**
 * Letters of one true/false question, which are sent joined as a single text.
 */
const TRUE_FALSE_GROUP = 4;

/** One text per question of the exam code, each kind of answer taken in its own order. */
export function buildAnswerTexts(
  sheet: SheetProcessResponse,
  questions: readonly OfflineQuestionInfoResponse[],
): string[] {
  const single = sheet.getAnswerResults();
  const tfLetters = sheet.getTfAnswerResults();
  const trueFalse: string[] = [];
  // TFTFFFTT becomes TFTF and FFTT. A list whose length is no multiple of four ends in a shorter
  // text, which is not padded.
  for (let at = 0; at < tfLetters.length; at += TRUE_FALSE_GROUP) {
    trueFalse.push(tfLetters.slice(at, at + TRUE_FALSE_GROUP).join(''));
  }
  const fillBlank = sheet.getFbAnswerResults();
  // Each kind advances only its own cursor, so questions of types 1, 5, 4, 5 take the first single
  // answer, the first group, the first blank and then the second group.
  const cursors = { single: 0, trueFalse: 0, fillBlank: 0 };
  // The cursor moves even past the end of its list, where the text is empty, so the result keeps
  // one entry per question.
  const next = (list: string[], key: keyof typeof cursors) => list[cursors[key]++] ?? '';
  return questions.map((q) => {
    switch (q.answerType) {
      case 1:
        return next(single, 'single');
      case 5:
        return next(trueFalse, 'trueFalse');
      case 4:
        return next(fillBlank, 'fillBlank');
      // Other types use up no answer, but still hold their place so that later texts stay aligned
      // with their questions.
      default:
        return '';
    }
  });
}

/** The upload's name; a code the sheet lacks is written "null". */
export function ovnUploadFileName(examHashId: string, sheet: SheetProcessResponse): string {
  const student = sheet.getStudentCode() ?? 'null';
  const examCode = sheet.getSubExamCode() ?? 'null';
  // The random part gives every attempt a new name, so a retry does not reuse the name of an
  // earlier upload.
  return `${examHashId}_${student}_${examCode}_${crypto.randomUUID()}.ovn`;
}

/**
 * A missing student code goes out as 0, while a missing exam code stays undefined. Codes sent as
 * numbers lose leading zeros, so their lengths go along. An earlier result id is passed on as
 * given, undefined when none is known.
 */
export function buildOfflineScanForm(args: {
  sheet: SheetProcessResponse;
  imageUrl: string | undefined;
  answerTexts: string[];
  examResultId: Int64 | undefined;
}): OfflineScanForm {
  const { sheet } = args;
  // An empty image is left out of the form instead of being sent as an empty string.
  const nameImage = sheet.getNameImage();
  return OfflineScanForm.create({
    studentCode: sheet.getStudentCodeInt() ?? 0,
    offlineMixquestionHashId: sheet.getSubExamCodeInt(),
    studentCodeLength: sheet.getStudentCodeLength(),
    offlineMixquestionHashIdLength: sheet.getSubExamCodeLength(),
    templateType: sheet.response.outputTemplateType,
    images: OfflineScanImage.create({
      url: args.imageUrl,
      width: sheet.response.wrappedWidth,
      height: sheet.response.wrappedHeight,
    }),
    imagesData: OfflineScanImageData.create({
      content: args.answerTexts,
      essayMark: sheet.getEssayTotalPoint(),
    }),
    nameImagesData: nameImage.length > 0 ? bytesToBase64(nameImage) : undefined,
    examResultId: args.examResultId,
  });
}

/** The reason kept on a record whose upload failed. */
export function uploadErrorMessage(error: unknown): string {
  const t = (key: string) => LanguageService.I.getString(key);
  if (error instanceof ApiException) {
    // The server's message itself serves as the language key, without the prefix the other
    // failures carry.
    if (error.code === 422) return t(error.apiMessage ?? 'Undefined error message');
    return t(`processRecord:0: error:: ${error.toString()}`);
  }
  if (error instanceof StorageRefusedError) {
    // Only the refusal text is looked up; the HTTP status is added afterwards, so it cannot
    // disturb the key.
    return `processRecord:1: error:: ${t(STORAGE_REFUSED_KEY)} (HTTP ${error.status})`;
  }
  return `processRecord:1: error:: ${errorText(error)}`;
}

export function errorText(error: unknown): string {
  // Anything can be thrown in JavaScript, so a value that is no Error is turned into a string: new
  // TypeError('bad') gives "TypeError: bad", a thrown 'bad' just "bad".
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
