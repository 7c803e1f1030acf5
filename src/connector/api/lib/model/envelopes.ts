/*
 * Declares the answer envelopes of the API together with the payload records they carry. It builds
 * in layers: a model record may be put in a wrapper with `obj` or `objs`, and the wrapper or the
 * bare record then becomes the `data` of an envelope. The builder calls run while the module loads
 * and take earlier constants as arguments, so a wrapper has to stand above the envelope that uses
 * it. Each constant shares its name with a type derived from it, so one import serves both for
 * reading and for typing.
 */
import { defineRecord, type RecordOf } from '../../../record/define_record';
import { field } from '../../../record/field';
import { ApiConfigForm } from './api_config_form';
import { AuthUser } from './auth_user';
import { Exam } from './exam';
import { ExamCategory } from './exam_category';
import { ExamPageWithPermission } from './exam_page_with_permission';
import { Firebasis } from './firebasis';
import { FrontStudentExamForm } from './front_student_exam_form';
import { MobileExamResultInfoResponse } from './mobile_exam_result_info_response';
import { OfflineAnswerSheetConfig } from './offline_answer_sheet_config';
import { OfflineExamInfoResponse } from './offline_exam_info_response';
import { OfflineExamResult } from './offline_exam_result';
import { ResponseAuthFirebaseOrAppleToken } from './response_auth_firebase_or_apple_token';
import {
  commonResponse,
  envelope,
  responseSimpleNextPageObjs,
  responseSimpleObj,
  responseSimpleObjs,
  responseSimplePageObjs,
} from './response_envelope';
import { ResponseOfflineScanQuestion } from './response_offline_scan_question';
import { ResponseS3spaceForm } from './response_s3space_form';
import { ResponseS3spaceFormEncryptResponse } from './response_s3space_form_encrypt_response';
import { ResponseUpdateMarkObj } from './response_update_mark_obj';
import { ResultNotices } from './result_notices';
import { SearchUserResponse } from './search_user_response';
import { TrackLogForUser } from './track_log_for_user';
import { User } from './user';
import { UserWithDuplicateEmailOrPhone } from './user_with_duplicate_email_or_phone';

/** The two payloads that carry one plain value. */
export const ResponseSimpleString = defineRecord('ResponseSimpleString', { value: field.string() });
/**
 * The value is kept as plain text: a JSON number such as 5 reads as absent, and "{}" stays a
 * string that the caller must parse if it needs the content.
 */
export type ResponseSimpleString = RecordOf<typeof ResponseSimpleString>;
/**
 * An integer and not a flag: 1 reads as 1, while "1" in quotes reads as absent.
 */
export const ResponseSimpleStatus = defineRecord('ResponseSimpleStatus', { status: field.int() });
export type ResponseSimpleStatus = RecordOf<typeof ResponseSimpleStatus>;

// Payload wrappers.
export const TrackLogForUserResponseSimpleObj = responseSimpleObj(TrackLogForUser);
/**
 * A wrapper of this family holds one record under `obj`, so its JSON looks like {"obj":{...}}. The
 * record name is built from the argument's name plus ResponseSimpleObj and has to equal the export
 * name.
 */
export type TrackLogForUserResponseSimpleObj = RecordOf<typeof TrackLogForUserResponseSimpleObj>;
export const FirebasisResponseSimpleObj = responseSimpleObj(Firebasis);
export type FirebasisResponseSimpleObj = RecordOf<typeof FirebasisResponseSimpleObj>;
/**
 * For example, {"obj":{"examResultId":88}} gives 88 at `obj.examResultId`.
 */
export const ResponseUpdateMarkObjResponseSimpleObj = responseSimpleObj(ResponseUpdateMarkObj);
export type ResponseUpdateMarkObjResponseSimpleObj = RecordOf<typeof ResponseUpdateMarkObjResponseSimpleObj>;
/**
 * Takes the constant declared above as its argument, so moving it before ResponseSimpleStatus
 * would throw a ReferenceError on load.
 */
export const ResponseSimpleStatusResponseSimpleObj = responseSimpleObj(ResponseSimpleStatus);
export type ResponseSimpleStatusResponseSimpleObj = RecordOf<typeof ResponseSimpleStatusResponseSimpleObj>;
export const ExamResponseSimpleObj = responseSimpleObj(Exam);
export type ExamResponseSimpleObj = RecordOf<typeof ExamResponseSimpleObj>;
/**
 * The category brings its own tree along, since its record nests `parent` and `inverseParent`.
 */
export const ExamCategoryResponseSimpleObj = responseSimpleObj(ExamCategory);
export type ExamCategoryResponseSimpleObj = RecordOf<typeof ExamCategoryResponseSimpleObj>;
/**
 * This family holds a list under `objs`. A missing or non-array value gives an empty list, and
 * elements that are no objects are left out: [{"id":1},5,null,{"id":2}] yields two records, so an
 * index here need not match the index in the JSON.
 */
export const OfflineAnswerSheetConfigResponseSimpleObjs = responseSimpleObjs(OfflineAnswerSheetConfig);
export type OfflineAnswerSheetConfigResponseSimpleObjs = RecordOf<
  typeof OfflineAnswerSheetConfigResponseSimpleObjs
>;
export const ExamResponseSimpleObjs = responseSimpleObjs(Exam);
export type ExamResponseSimpleObjs = RecordOf<typeof ExamResponseSimpleObjs>;
export const ExamCategoryResponseSimpleObjs = responseSimpleObjs(ExamCategory);
export type ExamCategoryResponseSimpleObjs = RecordOf<typeof ExamCategoryResponseSimpleObjs>;
/**
 * The elements are the larger exam form, which repeats the exam keys and adds its own, and not
 * plain Exam records.
 */
export const FrontStudentExamFormResponseSimpleObjs = responseSimpleObjs(FrontStudentExamForm);
export type FrontStudentExamFormResponseSimpleObjs = RecordOf<typeof FrontStudentExamFormResponseSimpleObjs>;
/**
 * The doubled "ResponseResponse" is no slip: the record name already ends in Response and the
 * suffix begins with it. Shortening the export would break its match with the record name.
 */
export const MobileExamResultInfoResponseResponseSimpleObjs = responseSimpleObjs(
  MobileExamResultInfoResponse,
);
export type MobileExamResultInfoResponseResponseSimpleObjs = RecordOf<
  typeof MobileExamResultInfoResponseResponseSimpleObjs
>;
/**
 * Adds an integer `total` to the list. A nextPage in the input is not kept by this family.
 */
export const ResultNoticesResponseSimplePageObjs = responseSimplePageObjs(ResultNotices);
export type ResultNoticesResponseSimplePageObjs = RecordOf<typeof ResultNoticesResponseSimplePageObjs>;
/**
 * Adds both `total` and a text `nextPage`. The two are read independently: with
 * {"total":3.0,"nextPage":"p2"} the total is absent because of its fraction, and "p2" is still
 * there.
 */
export const OfflineExamResultResponseSimpleNextPageObjs = responseSimpleNextPageObjs(OfflineExamResult);
export type OfflineExamResultResponseSimpleNextPageObjs = RecordOf<
  typeof OfflineExamResultResponseSimpleNextPageObjs
>;
/**
 * Its elements have a text id, unlike the integer ids of Exam and ExamCategory.
 */
export const ExamPageWithPermissionResponseSimpleNextPageObjs =
  responseSimpleNextPageObjs(ExamPageWithPermission);
export type ExamPageWithPermissionResponseSimpleNextPageObjs = RecordOf<
  typeof ExamPageWithPermissionResponseSimpleNextPageObjs
>;

// Answer envelopes.
/** The server list: `data` is a list, never absent. */
export const ApiConfigFormListCommonResponse = envelope(
  'ApiConfigFormListCommonResponse',
  field.list(() => ApiConfigForm),
);
export type ApiConfigFormListCommonResponse = RecordOf<typeof ApiConfigFormListCommonResponse>;
/**
 * Built with `envelope` and a name written by hand, because the payload is a bare field and not a
 * record that could lend its name. Only true and false are read; 1 or "true" leaves `data`
 * undefined, so test for undefined before treating a falsy value as a "no".
 */
export const BooleanCommonResponse = envelope('BooleanCommonResponse', field.bool());
export type BooleanCommonResponse = RecordOf<typeof BooleanCommonResponse>;
/**
 * From here on `commonResponse` takes a record type, names the envelope after it and reads it
 * under `data`. A payload that is no object, such as [], leaves `data` undefined while the head
 * fields are still read.
 */
export const AuthUserCommonResponse = commonResponse(AuthUser);
export type AuthUserCommonResponse = RecordOf<typeof AuthUserCommonResponse>;
/**
 * Two steps lead to the category, `data` and then `obj`, and either can be absent, so both need a
 * check.
 */
export const ExamCategoryResponseSimpleObjCommonResponse = commonResponse(ExamCategoryResponseSimpleObj);
export type ExamCategoryResponseSimpleObjCommonResponse = RecordOf<
  typeof ExamCategoryResponseSimpleObjCommonResponse
>;
/**
 * Once `data` is present, `objs` is a list, but `data` itself may still be undefined.
 */
export const ExamCategoryResponseSimpleObjsCommonResponse = commonResponse(ExamCategoryResponseSimpleObjs);
export type ExamCategoryResponseSimpleObjsCommonResponse = RecordOf<
  typeof ExamCategoryResponseSimpleObjsCommonResponse
>;
/**
 * The next page's text sits at `data.nextPage`, inside the payload and not beside the head fields.
 */
export const ExamPageWithPermissionResponseSimpleNextPageObjsCommonResponse = commonResponse(
  ExamPageWithPermissionResponseSimpleNextPageObjs,
);
export type ExamPageWithPermissionResponseSimpleNextPageObjsCommonResponse = RecordOf<
  typeof ExamPageWithPermissionResponseSimpleNextPageObjsCommonResponse
>;
export const ExamResponseSimpleObjCommonResponse = commonResponse(ExamResponseSimpleObj);
export type ExamResponseSimpleObjCommonResponse = RecordOf<typeof ExamResponseSimpleObjCommonResponse>;
/**
 * With {"data":{"objs":{"id":1}}} the payload is present and its list is empty, since a single
 * object is not taken as a list of one.
 */
export const ExamResponseSimpleObjsCommonResponse = commonResponse(ExamResponseSimpleObjs);
export type ExamResponseSimpleObjsCommonResponse = RecordOf<typeof ExamResponseSimpleObjsCommonResponse>;
export const FirebasisResponseSimpleObjCommonResponse = commonResponse(FirebasisResponseSimpleObj);
export type FirebasisResponseSimpleObjCommonResponse = RecordOf<
  typeof FirebasisResponseSimpleObjCommonResponse
>;
export const FrontStudentExamFormResponseSimpleObjsCommonResponse = commonResponse(
  FrontStudentExamFormResponseSimpleObjs,
);
export type FrontStudentExamFormResponseSimpleObjsCommonResponse = RecordOf<
  typeof FrontStudentExamFormResponseSimpleObjsCommonResponse
>;
export const MobileExamResultInfoResponseResponseSimpleObjsCommonResponse = commonResponse(
  MobileExamResultInfoResponseResponseSimpleObjs,
);
export type MobileExamResultInfoResponseResponseSimpleObjsCommonResponse = RecordOf<
  typeof MobileExamResultInfoResponseResponseSimpleObjsCommonResponse
>;
export const OfflineAnswerSheetConfigResponseSimpleObjsCommonResponse = commonResponse(
  OfflineAnswerSheetConfigResponseSimpleObjs,
);
export type OfflineAnswerSheetConfigResponseSimpleObjsCommonResponse = RecordOf<
  typeof OfflineAnswerSheetConfigResponseSimpleObjsCommonResponse
>;
/**
 * Carries the record directly: its members lie at `data` itself, with no `obj` between.
 */
export const OfflineExamInfoResponseCommonResponse = commonResponse(OfflineExamInfoResponse);
export type OfflineExamInfoResponseCommonResponse = RecordOf<typeof OfflineExamInfoResponseCommonResponse>;
export const OfflineExamResultResponseSimpleNextPageObjsCommonResponse = commonResponse(
  OfflineExamResultResponseSimpleNextPageObjs,
);
export type OfflineExamResultResponseSimpleNextPageObjsCommonResponse = RecordOf<
  typeof OfflineExamResultResponseSimpleNextPageObjsCommonResponse
>;
export const ResponseAuthFirebaseOrAppleTokenCommonResponse = commonResponse(
  ResponseAuthFirebaseOrAppleToken,
);
export type ResponseAuthFirebaseOrAppleTokenCommonResponse = RecordOf<
  typeof ResponseAuthFirebaseOrAppleTokenCommonResponse
>;
export const ResponseOfflineScanQuestionCommonResponse = commonResponse(ResponseOfflineScanQuestion);
export type ResponseOfflineScanQuestionCommonResponse = RecordOf<
  typeof ResponseOfflineScanQuestionCommonResponse
>;
export const ResponseS3spaceFormCommonResponse = commonResponse(ResponseS3spaceForm);
export type ResponseS3spaceFormCommonResponse = RecordOf<typeof ResponseS3spaceFormCommonResponse>;
export const ResponseS3spaceFormEncryptResponseCommonResponse = commonResponse(
  ResponseS3spaceFormEncryptResponse,
);
export type ResponseS3spaceFormEncryptResponseCommonResponse = RecordOf<
  typeof ResponseS3spaceFormEncryptResponseCommonResponse
>;
/**
 * Expects the status straight under `data`, as in {"data":{"status":1}}.
 */
export const ResponseSimpleStatusCommonResponse = commonResponse(ResponseSimpleStatus);
export type ResponseSimpleStatusCommonResponse = RecordOf<typeof ResponseSimpleStatusCommonResponse>;
/**
 * Expects one level more, as in {"data":{"obj":{"status":1}}}. Swapping it with the envelope above
 * raises no error on reading; the status is simply absent.
 */
export const ResponseSimpleStatusResponseSimpleObjCommonResponse = commonResponse(
  ResponseSimpleStatusResponseSimpleObj,
);
export type ResponseSimpleStatusResponseSimpleObjCommonResponse = RecordOf<
  typeof ResponseSimpleStatusResponseSimpleObjCommonResponse
>;
/**
 * The text is reached as `data.value`.
 */
export const ResponseSimpleStringCommonResponse = commonResponse(ResponseSimpleString);
export type ResponseSimpleStringCommonResponse = RecordOf<typeof ResponseSimpleStringCommonResponse>;
export const ResponseUpdateMarkObjResponseSimpleObjCommonResponse = commonResponse(
  ResponseUpdateMarkObjResponseSimpleObj,
);
export type ResponseUpdateMarkObjResponseSimpleObjCommonResponse = RecordOf<
  typeof ResponseUpdateMarkObjResponseSimpleObjCommonResponse
>;
/**
 * Pages by `data.total` alone, in contrast to the envelopes whose payload also has `nextPage`.
 */
export const ResultNoticesResponseSimplePageObjsCommonResponse = commonResponse(
  ResultNoticesResponseSimplePageObjs,
);
export type ResultNoticesResponseSimplePageObjsCommonResponse = RecordOf<
  typeof ResultNoticesResponseSimplePageObjsCommonResponse
>;
export const SearchUserResponseCommonResponse = commonResponse(SearchUserResponse);
export type SearchUserResponseCommonResponse = RecordOf<typeof SearchUserResponseCommonResponse>;
export const TrackLogForUserResponseSimpleObjCommonResponse = commonResponse(
  TrackLogForUserResponseSimpleObj,
);
export type TrackLogForUserResponseSimpleObjCommonResponse = RecordOf<
  typeof TrackLogForUserResponseSimpleObjCommonResponse
>;
/**
 * A user can arrive in two places: as this envelope's `data` and as `newUser`, which belongs to
 * the envelope head and is read from the key new_user. Neither fills in for the other.
 */
export const UserCommonResponse = commonResponse(User);
export type UserCommonResponse = RecordOf<typeof UserCommonResponse>;
export const UserWithDuplicateEmailOrPhoneCommonResponse = commonResponse(UserWithDuplicateEmailOrPhone);
export type UserWithDuplicateEmailOrPhoneCommonResponse = RecordOf<
  typeof UserWithDuplicateEmailOrPhoneCommonResponse
>;
