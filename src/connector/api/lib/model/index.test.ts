/*
 * Checks that importing the model index fills the record registry with exactly the expected names,
 * that each name is exported, and that each record survives decoding and writing. The list of
 * names below drives all three checks, and the last one runs once per name. That round trip builds
 * a sample object from the record's own field table, decodes its text by type name through the API
 * client, and compares the written keys and values with the sample.
 */
import { describe, expect, it } from 'vitest';
import { sampleJson } from '../../../../../tests/support/sample_json';
import { writeJson } from '../../../json/json_writer';
import type { FieldTable, RecordMethods } from '../../../record/define_record';
import { findRecordType, registeredRecordNames } from '../../../record/record_registry';
import { ApiClient } from '../api_client';
import * as model from './index';

/**
 * A record added to or removed from the registry must be changed here too, along with the count of
 * 130. Order and line breaks are free, since the text is split on whitespace and sorted before
 * comparing. Records defined with register: false, such as QueryInterface, do not belong here.
 */
const REGISTERED =
  `Answer AnswerClient AnswerConfigForm AnswerContent ApiConfigForm ApiConfigFormListCommonResponse
AppleTokenForm AuthUser AuthUserCommonResponse BaseMobileUploadRequest BooleanCommonResponse CdnFile Classroom
CloudStorageHeadersResponse CopyOrCutForm CopyOrCutObj DeleteExamResultRequest EncryptRequest Exam ExamCategory
ExamCategoryForm ExamCategoryResponseSimpleObj ExamCategoryResponseSimpleObjCommonResponse
ExamCategoryResponseSimpleObjs ExamCategoryResponseSimpleObjsCommonResponse ExamClassroom ExamFile ExamMixMark
ExamMixquestion ExamPageWithPermission ExamPageWithPermissionResponseSimpleNextPageObjs
ExamPageWithPermissionResponseSimpleNextPageObjsCommonResponse ExamPart ExamPartConfig ExamResponseSimpleObj
ExamResponseSimpleObjCommonResponse ExamResponseSimpleObjs ExamResponseSimpleObjsCommonResponse ExamResult
ExamResultExtension ExamTrueFalseQuestionMarkConfig FirebaseTokenForm Firebasis FirebasisResponseSimpleObj
FirebasisResponseSimpleObjCommonResponse FrontStudentExamForm FrontStudentExamFormResponseSimpleObjs
FrontStudentExamFormResponseSimpleObjsCommonResponse FrontTrackEventForm FrontTrackEventRequest
FrontTrackSessionForm FrontTrackVisitorForm Homework ListOfflineResultData ListStudentExamRequest LoginForm
MarkDetail MixAnswerConfigForm MobileCreateOfflineMixQuestionRequest MobileCreateOfflineQuestionRequest
MobileExamResultInfoResponse MobileExamResultInfoResponseResponseSimpleObjs
MobileExamResultInfoResponseResponseSimpleObjsCommonResponse MobileExamUploadRequest
MobileUpdateOfflineMixQuestionRequest MobileUpdateOfflineQuestionRequest NoticeExtraDataForm
OfflineActionPermissionResponse OfflineAnswerSheetConfig OfflineAnswerSheetConfigResponseSimpleObjs
OfflineAnswerSheetConfigResponseSimpleObjsCommonResponse OfflineExam OfflineExamInfoResponse
OfflineExamInfoResponseCommonResponse OfflineExamResult OfflineExamResultResponseSimpleNextPageObjs
OfflineExamResultResponseSimpleNextPageObjsCommonResponse OfflineImagePosition OfflineMark OfflineMarksHistory
OfflineMixQuestionInfoResponse OfflineMixquestion OfflineQuestionInfoResponse OfflineResultData
OfflineResultInfoResponse OfflineScanForm OfflineScanImage OfflineScanImageData OfflineScanNameImage
OfflineStudentCodeResponse QuestionWithExtension RegisterForm RegisterStudentForm RemoveMyAccountForm
ResourcePermission ResponseAuthFirebaseOrAppleToken ResponseAuthFirebaseOrAppleTokenCommonResponse
ResponseOfflineScanQuestion ResponseOfflineScanQuestionCommonResponse ResponseS3spaceForm
ResponseS3spaceFormCommonResponse ResponseS3spaceFormEncryptResponse
ResponseS3spaceFormEncryptResponseCommonResponse ResponseSimpleStatus ResponseSimpleStatusCommonResponse
ResponseSimpleStatusResponseSimpleObj ResponseSimpleStatusResponseSimpleObjCommonResponse ResponseSimpleString
ResponseSimpleStringCommonResponse ResponseUpdateMarkObj ResponseUpdateMarkObjResponseSimpleObj
ResponseUpdateMarkObjResponseSimpleObjCommonResponse ResultNotices ResultNoticesResponseSimplePageObjs
ResultNoticesResponseSimplePageObjsCommonResponse SearchUserResponse SearchUserResponseCommonResponse Student
TeacherWithAvatar TrackLogForUser TrackLogForUserForm TrackLogForUserResponseSimpleObj
TrackLogForUserResponseSimpleObjCommonResponse UpdateExamForm User UserCommonResponse UserWithDomainDto
UserWithDuplicateEmailOrPhone UserWithDuplicateEmailOrPhoneCommonResponse VEKOfflineExamMixQuestionDto`
    .split(/\s+/)
    .filter((name) => name !== '');

describe('the record registry after importing the model', () => {
  it('holds exactly the API records', () => {
    expect(REGISTERED).toHaveLength(130);
    // The length alone would miss a name entered twice in place of another; the set drops the
    // repeat and comes out at 129.
    expect(new Set(REGISTERED).size).toBe(130);
    // Both sides are copied first because sort works in place and would reorder the shared list.
    expect([...registeredRecordNames()].sort()).toEqual([...REGISTERED].sort());
  });

  it('exports every registered record under its own name', () => {
    const exported = model as unknown as Record<string, { recordName?: string }>;
    // A missing export gives undefined through the optional access, so the check fails with the
    // record's name as its message instead of a TypeError.
    for (const name of REGISTERED) expect(exported[name]?.recordName, name).toBe(name);
  });

  it.each(REGISTERED)('decodes a %s from an object of its shape, every key read and written back', (name) => {
    const type = findRecordType(name) as unknown as { recordName: string; fields: FieldTable };
    // The sample follows the field table, so a new field is covered without touching this test. A
    // wrong kind in the table itself goes unnoticed, because the sample would share it.
    const input = sampleJson(type);
    const decoded = new ApiClient('https://api.test').deserialize(writeJson(input), name) as RecordMethods;
    expect(decoded.constructor.name).toBe(name);
    const written = decoded.toJson();
    // Compares JSON keys, not member names, and in order: an envelope's newUser member has to
    // appear as new_user.
    expect([...written.keys()]).toEqual([...input.keys()]);
    for (const [key, value] of input) {
      // Null samples are skipped because null need not come back as null: a list field writes an
      // empty list instead. Their keys were still checked above. Comparing JSON text covers a
      // nested record or list as a whole.
      if (value !== null) expect(writeJson(written.get(key)), `${name}.${key}`).toBe(writeJson(value));
    }
  });
});
