/*
 * Runs the endpoint classes over real HTTP against a dev-platform started for this suite, checking
 * that requests arrive as meant and answers decode into the right envelope types. The platform,
 * the base address and the current token are shared by all tests: the address is set once, while
 * the platform's data and the token are put back before each test. Tests call an API class, check
 * the decoded answer, and often read the platform's `/__dev/received` record to see what the
 * server got. Refusals are checked as `ApiException` by their code and message.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevPlatform, startDevPlatform } from '../../../../../dev-platform/dev_platform';
import { memoryPlatform } from '../../../../../tests/support/memory_platform';
import { installPlatform } from '../../../../platform/platform';
import { EncryptHelper } from '../../../../service/encrypt_helper';
import type { Int64 } from '../../../json/json_integer';
import { apiBaseUrl, setCurrentToken, updateApiClient } from '../api';
import { ApiClient } from '../api_client';
import { ApiException } from '../api_exception';
import { AuthenticationImpl } from '../auth/authentication_impl';
import { BaseMobileUploadRequest } from '../model/base_mobile_upload_request';
import { EncryptRequest } from '../model/encrypt_request';
import {
  ApiConfigFormListCommonResponse,
  ExamResponseSimpleObjCommonResponse,
  FirebasisResponseSimpleObjCommonResponse,
  OfflineAnswerSheetConfigResponseSimpleObjsCommonResponse,
  OfflineExamInfoResponseCommonResponse,
  ResponseS3spaceFormEncryptResponseCommonResponse,
  ResponseSimpleStatusCommonResponse,
  ResponseSimpleStringCommonResponse,
  ResponseUpdateMarkObjResponseSimpleObjCommonResponse,
  SearchUserResponseCommonResponse,
  TrackLogForUserResponseSimpleObjCommonResponse,
  UserCommonResponse,
  UserWithDuplicateEmailOrPhoneCommonResponse,
} from '../model/envelopes';
import { FirebaseTokenForm } from '../model/firebase_token_form';
import { FrontTrackEventForm } from '../model/front_track_event_form';
import { FrontTrackEventRequest } from '../model/front_track_event_request';
import { FrontTrackSessionForm } from '../model/front_track_session_form';
import { FrontTrackVisitorForm } from '../model/front_track_visitor_form';
import { LoginForm } from '../model/login_form';
import { MobileCreateOfflineMixQuestionRequest } from '../model/mobile_create_offline_mix_question_request';
import { MobileCreateOfflineQuestionRequest } from '../model/mobile_create_offline_question_request';
import { MobileUpdateOfflineMixQuestionRequest } from '../model/mobile_update_offline_mix_question_request';
import { MobileUpdateOfflineQuestionRequest } from '../model/mobile_update_offline_question_request';
import type { OfflineExamInfoResponse } from '../model/offline_exam_info_response';
import { OfflineScanForm } from '../model/offline_scan_form';
import { OfflineScanImage } from '../model/offline_scan_image';
import { OfflineScanImageData } from '../model/offline_scan_image_data';
import { RegisterForm } from '../model/register_form';
import { ResponseS3spaceForm } from '../model/response_s3space_form';
import { TrackLogForUserForm } from '../model/track_log_for_user_form';
import { FirebaseApi } from './firebase_api';
import { MobileAdminSupportApi } from './mobile_admin_support_api';
import { MobileAuthApi } from './mobile_auth_api';
import { MobileFrontTrackEventApi } from './mobile_front_track_event_api';
import { MobileInfoApi } from './mobile_info_api';
import { MobileOfflineAnswerSheetConfigApi } from './mobile_offline_answer_sheet_config_api';
import { MobileOfflineExamCreatorV2Api } from './mobile_offline_exam_creator_v2_api';
import { MobileOfflineMixQuestionApi } from './mobile_offline_mix_question_api';
import { MobileS3EncryptSpaceApi } from './mobile_s3_encrypt_space_api';
import { MobileTrackLogForUserApi } from './mobile_track_log_for_user_api';
import { MobileUserLangApi } from './mobile_user_lang_api';

/**
 * These accounts must exist in the platform's fixtures: the tests sign in with the phone and
 * password and compare the ids in the answers.
 */
const TEACHER = { phone: '0900000001', password: 'teacher123', id: 1001 };
const ADMIN = { phone: '0900000009', password: 'admin123', id: 1002 };
/** The fixture exam with two exam codes (101, 102) and the one with a single code. */
const EXAM_A = 'Xk7pQ2mL9a';
const EXAM_B = 'Rt4nV8wB1c';

/**
 * Both are filled in by the `beforeAll` below, so code that runs while the tests are being
 * collected must not read them.
 */
let dev: DevPlatform;
let teacherToken: string;

/**
 * Reads the platform's own inspection routes with plain `fetch`, so these checks depend neither on
 * the client under test nor on the current token.
 */
async function devGet(path: string) {
  // biome-ignore lint/suspicious/noExplicitAny: inspection answers are read loosely
  return (await (await fetch(dev.apiUrl + path)).json()) as any;
}

async function devPost(path: string, body: unknown = {}) {
  const response = await fetch(dev.apiUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Checking the status here makes a failed reset stop the test at once, instead of letting it run
  // on data left by an earlier one.
  expect(response.status).toBe(200);
}

/** Password sign-in goes through a client that carries no token, as the sign-in screen's does. */
async function signIn(account: { phone: string; password: string }) {
  // `apiBaseUrl` is a live binding read at each call, so a client built here uses the address that
  // `updateApiClient` stored. Without an `authentication` option it ignores the current token.
  return new MobileAuthApi(new ApiClient(apiBaseUrl)).apiMobileAuthLoginPost(
    LoginForm.create({ phone: account.phone, password: account.password, domain: '' }),
  );
}

/**
 * Turns an expected rejection into a value to inspect. A call that succeeds yields undefined here
 * and so fails the instance check, which keeps a missing refusal from passing unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

/**
 * Fetches the information anew through the default client, so it shows the server's present state
 * as the current token's account sees it. Tests use it to confirm that a change was stored and not
 * just echoed in an answer.
 */
const offlineInfo = async (examHashId = EXAM_A): Promise<OfflineExamInfoResponse> => {
  const answer = await new MobileOfflineMixQuestionApi().apiMobileOfflineMixQuestionGetOfflineExamInfoObjGet(
    examHashId,
  );
  expect(OfflineExamInfoResponseCommonResponse.isInstance(answer)).toBe(true);
  return answer!.data!;
};

beforeAll(async () => {
  installPlatform(memoryPlatform());
  // Port 0 leaves the choice of a free port to the system, so the address is known only once the
  // platform is up. The default client therefore has to be pointed at it afterwards, and before
  // the first sign-in.
  dev = await startDevPlatform({ apiPort: 0, webPort: 0, tokenSecret: 'roundtrip-secret' });
  updateApiClient(dev.apiUrl);
  const answer = await signIn(TEACHER);
  // One sign-in serves the whole suite, so the token has to remain valid across the resets that
  // run before each test. If it is absent, the empty text makes the later authenticated calls
  // fail.
  teacherToken = answer?.newUser?.rememberToken ?? '';
});

afterAll(async () => {
  // The token lives in module state, so it is cleared before the platform it belongs to goes away.
  setCurrentToken('');
  await dev.close();
});

beforeEach(async () => {
  // The reset empties the record of received requests as well as undoing changes, so tests can
  // compare that record with an exact list. For example, the sign-in made in `beforeAll` does not
  // show up among `logins`.
  await devPost('/__dev/reset');
  // Some tests clear the token or switch to another account, so it is put back each time.
  setCurrentToken(teacherToken);
});

describe('sign-in against dev-platform', () => {
  it('signs the teacher in without a token and hands back the user with a usable token', async () => {
    // Undoes the token set before each test, so nothing but the sign-in below can supply the one
    // used afterwards.
    setCurrentToken('');
    const answer = await signIn(TEACHER);
    expect(UserCommonResponse.isInstance(answer)).toBe(true);
    expect(answer?.success).toBe(1);
    expect(answer?.newUser?.id).toBe(TEACHER.id);
    expect(answer?.newUser?.phone).toBe(TEACHER.phone);
    expect(answer?.newUser?.rememberToken?.split('.')).toHaveLength(3);
    // `toMatchObject` also compares array lengths, so this requires exactly one recorded sign-in.
    expect((await devGet('/__dev/received')).logins).toMatchObject([
      { signInName: TEACHER.phone, domain: '', success: true },
    ]);

    // The default client stays the same object; its authentication reads the current token when a
    // request is made, so setting the token is enough to sign the next call.
    setCurrentToken(answer!.newUser!.rememberToken!);
    const info = await new MobileAuthApi().apiMobileAuthInfoGet();
    expect(info?.data?.id).toBe(TEACHER.id);
  });
});

/**
 * One operation of the table: how to call it, which envelope its answer must be, and what that
 * answer must hold.
 */
interface Row {
  name: string;
  call: () => Promise<unknown>;
  type: { isInstance(value: unknown): boolean };
  /**
   * The parameter is `never` so that checks written for different envelope types fit into one
   * array. The price is that the caller has to cast the answer.
   */
  check: (answer: never) => void | Promise<void>;
}

/** Lets each row's check read its own envelope type without a cast at every use. */
const row = <T>(
  name: string,
  call: () => Promise<T | undefined>,
  type: { isInstance(value: unknown): value is T },
  check: (answer: T) => void | Promise<void>,
): Row => ({ name, call, type, check: check as (answer: never) => void });

const helper = new EncryptHelper();

/**
 * The date is given as a `Date` on purpose: the SaveEventObj row checks the text it becomes on the
 * wire.
 */
const trackEvent = FrontTrackEventRequest.create({
  appVersion: '1.0.0',
  appId: 'ovrin-teacher-app',
  eventObj: FrontTrackEventForm.create({
    uuid: '6f1c7a52-3f7e-4c1b-9a51-0d4b8c2e7f10',
    name: 'scan_open',
    browserAction: 'onTap',
    clientCreatedAt: new Date('2025-10-01T08:00:00.000Z'),
    tenantId: TEACHER.id,
  }),
  sessionObj: FrontTrackSessionForm.create({
    uuid: 's-1',
    lang: 'vi_VN',
    platform: 'android',
    timezone: 'Asia/Ho_Chi_Minh',
  }),
  visitorObj: FrontTrackVisitorForm.create({ uuid: '#-v:test-device:TEST.1' }),
});

describe('every operation decodes into its envelope with the fixtures’ payload', () => {
  // The table is built while tests are being collected, before `beforeAll` has started the
  // platform. Each request is therefore wrapped in a function; building a client directly in the
  // table would use the address from before the platform was up.
  const rows: Row[] = [
    ...(['vi', 'en'] as const).map((code) =>
      row(
        `GetLangFile "${code}"`,
        () => new MobileUserLangApi().apiMobileUserLangGetLangFileGet(code),
        ResponseSimpleStringCommonResponse,
        (answer) => {
          expect(answer.code).toBe(200);
          // The language file arrives as JSON text inside a string field, so it needs a second
          // parse after the envelope has been decoded.
          const texts = JSON.parse(answer.data?.value ?? 'null') as Record<string, unknown>;
          expect(texts).toBeTypeOf('object');
          expect(Object.values(texts).every((text) => typeof text === 'string')).toBe(true);
          // Comparing one known key in both languages shows that the code passed in selects the
          // file, which the shape checks above could not tell.
          expect(texts.ovn_lang_core_login_fail).toBe(
            code === 'vi' ? 'Sai tài khoản hoặc mật khẩu' : 'Wrong account or password',
          );
        },
      ),
    ),
    row(
      'Info',
      () => new MobileAuthApi().apiMobileAuthInfoGet(),
      UserCommonResponse,
      (answer) => {
        // The request names no user, so the id shows that the server took the account from the
        // token.
        expect(answer.data?.id).toBe(TEACHER.id);
        expect(answer.data?.language).toBe('vi');
        expect(answer.data?.roles).toBe('teacher');
      },
    ),
    row(
      'Register',
      () =>
        new MobileAuthApi(new ApiClient(apiBaseUrl)).apiMobileAuthRegisterPost(
          RegisterForm.create({
            fullName: 'Lê Văn Mới',
            phone: '0911222333',
            password: 'secret12',
            language: 'en',
          }),
        ),
      UserWithDuplicateEmailOrPhoneCommonResponse,
      async (answer) => {
        // 0 means the phone was free. The envelope also carries `newUser` with a token, so a
        // registration signs the new account in at once.
        expect(answer.data?.isDuplicateEmailOrPhone).toBe(0);
        expect(answer.data?.phone).toBe('0911222333');
        expect(answer.newUser?.rememberToken).toBeTruthy();
        // The new account signs in with the password it registered.
        expect((await signIn({ phone: '0911222333', password: 'secret12' }))?.newUser?.language).toBe('en');
      },
    ),
    row(
      'GetApiConfig (a teacher is offered no other server)',
      () => new MobileInfoApi().apiMobileInfoGetApiConfigGet(),
      ApiConfigFormListCommonResponse,
      (answer) => expect(answer.data).toEqual([]),
    ),
    row(
      'SaveObj (error log)',
      () =>
        new MobileTrackLogForUserApi().apiMobileTrackLogForUserSaveObjPost(
          TrackLogForUserForm.create({
            userId: 77,
            trackKey: 'MOBILE_REPORT_UNABLE_SCAN',
            name: '',
            userAgent: 'mobile-app',
            url: '',
            content: 'sheet not found',
            error: '',
            screenshot: '',
          }),
        ),
      TrackLogForUserResponseSimpleObjCommonResponse,
      async (answer) => {
        // The token's account owns the report, whatever the body claims.
        expect(answer.data?.obj).toMatchObject({ userId: TEACHER.id, content: 'sheet not found', status: 0 });
        // The model turns the timestamp text of the JSON answer into a `Date`.
        expect(answer.data?.obj?.createdAt).toBeInstanceOf(Date);
        // The body claimed user 77, and the platform records that claim apart from the owner, so
        // the claim did reach the server and was overruled there rather than dropped by the
        // client.
        expect((await devGet('/__dev/received')).errorLogs).toMatchObject([{ claimedUserId: 77 }]);
      },
    ),
    row(
      'SaveEventObj',
      () => new MobileFrontTrackEventApi().apiMobileFrontTrackEventSaveEventObjPost(trackEvent),
      ResponseSimpleStatusCommonResponse,
      async (answer) => {
        expect(answer.data?.status).toBe(1);
        // Looks at the request as received: the `Date` went out as UTC ISO text with milliseconds,
        // and `userId` came from the token, as the event itself has no such field.
        expect((await devGet('/__dev/received')).trackEvents).toMatchObject([
          {
            userId: TEACHER.id,
            eventObj: {
              name: 'scan_open',
              browserAction: 'onTap',
              clientCreatedAt: '2025-10-01T08:00:00.000Z',
            },
          },
        ]);
      },
    ),
    row(
      'get_public_upload_url_for_mobile_scan',
      () =>
        new MobileS3EncryptSpaceApi().apiMobileS3EncryptSpaceGetPublicUploadUrlForMobileScanPost(
          EncryptRequest.create({
            content: helper.encode(
              BaseMobileUploadRequest.create({ fileName: 'a_1_2.ovn', fileSize: 12, mimetype: 'image/jpeg' }),
            ),
            typeHash: 4242,
            keyHash: '99',
          }),
        ),
      ResponseS3spaceFormEncryptResponseCommonResponse,
      (answer) => {
        // The two hashes of the request come back unchanged around the encrypted content.
        expect(answer.data?.typeHash).toBe(4242);
        expect(answer.data?.keyHash).toBe('99');
        // `helper` both encoded the request and decodes the answer, so this covers the round trip
        // in both directions. The decoded text is then read by the form's own `fromJson`.
        const form = helper.decode(answer.data?.content ?? '', (json) => ResponseS3spaceForm.fromJson(json));
        expect(ResponseS3spaceForm.isInstance(form)).toBe(true);
        const target = form as ResponseS3spaceForm;
        expect(target).toMatchObject({ name: 'a_1_2.ovn', mimes: 'image/jpeg', fileSize: 12 });
        // The upload address must point at this running platform, whose port differs from run to
        // run, so it is compared with `dev.apiUrl` instead of a fixed text.
        expect(new URL(target.uploadUrl ?? '').origin).toBe(dev.apiUrl);
        // The stored name ends in the requested file name after an added prefix, so just the end
        // can be matched.
        expect(target.url).toMatch(/_a_1_2\.ovn$/);
        expect(target.cloudStorageHeaderObjs).toEqual([]);
      },
    ),
    row(
      'SaveToken',
      () => new FirebaseApi().apiFirebaseSaveTokenGet('push token/1', 'app_teacher', 'device 7'),
      FirebasisResponseSimpleObjCommonResponse,
      (answer) => {
        // The query values go out form-encoded and arrive whole.
        expect(answer.data?.obj).toMatchObject({
          userId: TEACHER.id,
          token: 'push token/1',
          appId: 'app_teacher',
          deviceId: 'device 7',
        });
      },
    ),
    row(
      'GetObjs (answer-sheet configurations)',
      () => new MobileOfflineAnswerSheetConfigApi().apiMobileOfflineAnswerSheetConfigGetObjsGet(),
      OfflineAnswerSheetConfigResponseSimpleObjsCommonResponse,
      (answer) => {
        const objs = answer.data?.objs ?? [];
        // Without this, an empty list would skip the loop below and the row would pass having
        // checked nothing.
        expect(objs.length).toBeGreaterThan(0);
        for (const config of objs) {
          // Each template is JSON text within the configuration object and is not decoded by the
          // model, so the test parses it itself.
          const template = JSON.parse(config.jsonConfig ?? 'null');
          expect(Number.isInteger(template.type)).toBe(true);
          expect(template.corners).toHaveLength(4);
          expect(config.isActive).toBe(1);
        }
      },
    ),
    row(
      'GetOfflineExamInfoObj',
      () => new MobileOfflineMixQuestionApi().apiMobileOfflineMixQuestionGetOfflineExamInfoObjGet(EXAM_A),
      OfflineExamInfoResponseCommonResponse,
      (answer) => {
        const info = answer.data!;
        expect(info.offlineMixQuestionInfoObjs.map((code) => code.mixQuestionHashId)).toEqual([101, 102]);
        for (const code of info.offlineMixQuestionInfoObjs) {
          const questions = code.offlineQuestionInfoObjs;
          expect(code.totalQuestion).toBe(questions.length);
          // Comparing sets ignores order and repeats: every exam code must contain all four answer
          // types and no other, however many questions it has of each.
          expect(new Set(questions.map((q) => q.answerType))).toEqual(new Set([1, 3, 4, 5]));
          for (const q of questions.filter((question) => question.answerType === 5)) {
            const table = q.examTrueFalseQuestionMarkConfig?.markDetails ?? [];
            // The true/false table has one row for each possible number of correct statements,
            // from none to four, in rising order. The last row, with all four right, must give the
            // full 100 percent.
            expect(table.map((detail) => detail.totalCorrect)).toEqual([0, 1, 2, 3, 4]);
            expect(table.at(-1)?.markPercent).toBe(100);
          }
          // Every question with answer type 3 must be flagged as an essay; the filter leaves other
          // types out, so this does not say that they are not flagged.
          expect(questions.filter((q) => q.answerType === 3).every((q) => q.isEssay)).toBe(true);
          // Adds up the question counts of the exam's parts. `Number` turns each count into a
          // plain number before the addition, and an absent count adds 0.
          const partQuestions = (code.examPart?.parts ?? []).reduce(
            (sum, p) => sum + Number(p.totalQuestion ?? 0),
            0,
          );
          // The parts must account for every question exactly once in number: neither a question
          // outside all parts nor a part claiming too many.
          expect(partQuestions).toBe(questions.length);
        }
        expect(info.offlineResultInfoObjs.map((r) => r.examResultId)).toEqual([5001, 5002]);
        expect(info.offlineStudentCodeObjs[0]).toMatchObject({ studentId: 8001, code: 220101 });
        // This exam grants all three rights, so the edit tests further down can succeed on it;
        // `EXAM_B` serves for the refused edit.
        expect(info.offlineActionPermissionObj).toMatchObject({
          addNewOfflineMixQuestionHashId: true,
          editOfflineMixQuestionHashId: true,
          editMixMarkOfMixQuestionHashId: true,
        });
      },
    ),
  ];

  it.each(rows)('$name', async ({ call, type, check }) => {
    const answer = await call();
    // The envelope type is checked first, so the row's own check can rely on the fields it reads.
    // It is awaited because several checks make further requests.
    expect(type.isInstance(answer)).toBe(true);
    await check(answer as never);
  });
});

describe('marks and exam codes', () => {
  // Builds a scanned sheet; left without a result id it asks for a new result, and with one it
  // replaces that result. The lengths agree with the codes: 220103 has 6 digits and 101 has 3.
  const sheet = (examResultId?: Int64) =>
    OfflineScanForm.create({
      studentCode: 220103,
      offlineMixquestionHashId: 101,
      studentCodeLength: 6,
      offlineMixquestionHashIdLength: 3,
      templateType: 1,
      images: OfflineScanImage.create({ url: 'https://cdn.example.com/s.ovn', width: 1080, height: 1440 }),
      imagesData: OfflineScanImageData.create({ content: ['A', 'C', 'B', 'D'], essayMark: 1.5 }),
      examResultId,
    });

  it('answers posted marks with a new result id, shows them received and lists the result next time', async () => {
    const answer = await new MobileOfflineMixQuestionApi().apiMobileOfflineMixQuestionUpdateMarkObjPost(
      EXAM_A,
      sheet(),
    );
    expect(ResponseUpdateMarkObjResponseSimpleObjCommonResponse.isInstance(answer)).toBe(true);
    const id = answer?.data?.obj?.examResultId;
    expect(id).toBeTypeOf('number');
    // The new result must not take over an id already in use, or it would hide an existing
    // student's marks.
    expect([5001, 5002, 5003]).not.toContain(id);

    // The server's record is read as well as the answer, to show that the nested image and answer
    // data arrived whole and that `replaced` is false for a first post.
    const marks = (await devGet('/__dev/received')).marks;
    expect(marks).toMatchObject([
      {
        examHashId: EXAM_A,
        teacherId: TEACHER.id,
        examResultId: id,
        replaced: false,
        form: {
          studentCode: 220103,
          offlineMixquestionHashId: 101,
          images: { width: 1080, height: 1440 },
          imagesData: { content: ['A', 'C', 'B', 'D'], essayMark: 1.5 },
        },
      },
    ]);
    // The result must also show up in a fresh query, which proves that it was stored.
    // `toContainEqual` is used because the fixture's own results stay in the list.
    expect((await offlineInfo()).offlineResultInfoObjs).toContainEqual(
      expect.objectContaining({ examResultId: id, studentCode: 220103, offlineMixQuestionHashId: 101 }),
    );

    // The same sheet sent again with its result id replaces that result.
    const again = await new MobileOfflineMixQuestionApi().apiMobileOfflineMixQuestionUpdateMarkObjPost(
      EXAM_A,
      sheet(id),
    );
    expect(again?.data?.obj?.examResultId).toBe(id);
    // The record keeps both posts in order, so index 1 is the second one. It carries the same id,
    // now marked as a replacement.
    expect((await devGet('/__dev/received')).marks[1]).toMatchObject({ examResultId: id, replaced: true });
  });

  // Two choice questions and an essay, worth 2.5 + 2.5 + 5 = 10 points. The essay has no right
  // answer to compare with, so its answer is empty.
  const questions = [
    { answer: 'B', scorePerQuestion: 2.5, isEssay: false },
    { answer: 'D', scorePerQuestion: 2.5, isEssay: false },
    { answer: '', scorePerQuestion: 5, isEssay: true },
  ];
  const creator = () => new MobileOfflineExamCreatorV2Api();
  // Code 205 is not among the codes of `EXAM_A`, which are 101 and 102, so adding it there does
  // not collide with an existing one.
  const create = (examHashId: string) =>
    creator().apiMobileOfflineExamCreatorV2AddNewOfflineMixQuestionHashIdPost(
      MobileCreateOfflineMixQuestionRequest.create({
        examHashId,
        offlineMixQuestionHashId: 205,
        offlineQuestionObjs: questions.map((q) => MobileCreateOfflineQuestionRequest.create(q)),
      }),
    );
  /** The first answer and its points changed, the essay dropped. */
  const edit = (examHashId: string) =>
    creator().apiMobileOfflineExamCreatorV2UpdateOfflineMixQuestionObjPost(
      MobileUpdateOfflineMixQuestionRequest.create({
        examHashId,
        offlineMixQuestionHashId: 205,
        offlineQuestionObjs: [{ ...questions[0], answer: 'A', scorePerQuestion: 4 }, questions[1]].map((q) =>
          MobileUpdateOfflineQuestionRequest.create(q),
        ),
      }),
    );
  // Gives undefined when the exam has no code 205, so a creation that was not stored shows up as a
  // failed comparison in the tests that use it.
  const code205 = async (examHashId: string) =>
    (await offlineInfo(examHashId)).offlineMixQuestionInfoObjs.find((c) => c.mixQuestionHashId === 205);

  it('creates an exam code that appears in the next offline information, then edits it', async () => {
    const created = await create(EXAM_A);
    expect(ExamResponseSimpleObjCommonResponse.isInstance(created)).toBe(true);
    expect(created?.data?.obj?.hashId).toBe(EXAM_A);
    const code = await code205(EXAM_A);
    expect(code?.totalQuestion).toBe(3);
    // The request states `isEssay` and no answer type; the server derives the type, giving 1 for
    // the two choice questions and 3 for the essay.
    expect(
      code?.offlineQuestionInfoObjs.map((q) => [q.rightAnswer, q.answerType, q.scorePerQuestion]),
    ).toEqual([
      ['B', 1, 2.5],
      ['D', 1, 2.5],
      ['', 3, 5],
    ]);

    const edited = await edit(EXAM_A);
    expect(ExamResponseSimpleObjCommonResponse.isInstance(edited)).toBe(true);
    // An edit replaces the whole question list instead of merging into it: three questions went
    // in, two were sent, and two remain. The first is now 'A' for 4 points.
    expect(
      (await code205(EXAM_A))?.offlineQuestionInfoObjs.map((q) => [q.rightAnswer, q.scorePerQuestion]),
    ).toEqual([
      ['A', 4],
      ['D', 2.5],
    ]);
    // Both requests are recorded in the order they were made, so the edit was handled as an update
    // and not as a second creation.
    expect((await devGet('/__dev/received')).examCodes.map((e: { action: string }) => e.action)).toEqual([
      'create',
      'update',
    ]);
  });

  it('refuses an edit without the editing rights as 422 and keeps the code as it was', async () => {
    // The second fixture exam lets the teacher add exam codes but not change them.
    await create(EXAM_B);
    // The creation just above is awaited without a catch, so it has to succeed; the refusal
    // therefore concerns the edit alone.
    const error = await failure(edit(EXAM_B));
    expect(error.code).toBe(422);
    expect(error.apiMessage).toBe('ovn_lang_core_khong_co_quyen');
    // A refusal must leave no partial change: the first answer is still 'B', where the edit would
    // have made it 'A', and the essay it would have dropped is still there.
    expect((await code205(EXAM_B))?.offlineQuestionInfoObjs.map((q) => q.rightAnswer)).toEqual([
      'B',
      'D',
      '',
    ]);
  });
});

describe('administrators', () => {
  let adminToken: string;
  // Runs after the file's own `beforeAll`, so the platform is up and the base address is set by
  // the time the administrator signs in.
  beforeAll(async () => {
    adminToken = (await signIn(ADMIN))?.newUser?.rememberToken ?? '';
  });
  // Outer `beforeEach` hooks run before nested ones, so this replaces the teacher's token that was
  // set just before.
  beforeEach(() => setCurrentToken(adminToken));

  it('offers the stand-in itself first in the server list', async () => {
    const answer = await new MobileInfoApi().apiMobileInfoGetApiConfigGet();
    expect(ApiConfigFormListCommonResponse.isInstance(answer)).toBe(true);
    // The host includes the port, which is chosen at start, so the expected value is taken from
    // `dev.apiUrl`.
    expect(answer?.data[0]).toMatchObject({
      ovnName: 'dev-platform.local',
      ovnHost: new URL(dev.apiUrl).host,
      ovnHttpOrHttps: 'http',
      ovnDomainName: dev.webUrl,
    });
    // An administrator is offered further servers besides the running one, in contrast to the
    // teacher's empty list in the table above.
    expect(answer?.data.length).toBeGreaterThan(1);
  });

  // Each case fills in a single criterion and leaves the others undefined, so each has to find the
  // teacher by itself.
  it.each<{ by: string; phone?: string; userId?: number; examHashId?: string }>([
    { by: 'phone', phone: TEACHER.phone },
    { by: 'user id', userId: TEACHER.id },
    { by: 'exam', examHashId: EXAM_A },
  ])('finds the teacher by $by', async ({ phone, userId, examHashId }) => {
    // The criteria are positional. The two fixed undefined arguments hold places that these cases
    // do not search by; moving a value would search by a different field.
    const answer = await new MobileAdminSupportApi().apiMobileAdminSupportSearchUserGet(
      phone,
      undefined,
      userId,
      undefined,
      examHashId,
    );
    expect(SearchUserResponseCommonResponse.isInstance(answer)).toBe(true);
    expect(answer?.data?.objs.map((user) => user.id)).toEqual([TEACHER.id]);
    expect(answer?.data?.objs[0].domainUrl).toBeUndefined();
    // Covers two situations: the exam search must return the exam it asked for, while in the other
    // cases both sides are undefined, so no exam hash may come back.
    expect(answer?.data?.examObj?.hashId).toBe(examHashId);
  });

  it('refuses the user search to a teacher with HTTP 403', async () => {
    // Overrides the administrator's token set by this group's `beforeEach`. The caller is still
    // signed in, so the answer is 403 for a missing right and not 401 for a missing identity.
    setCurrentToken(teacherToken);
    const error = await failure(new MobileAdminSupportApi().apiMobileAdminSupportSearchUserGet(ADMIN.phone));
    expect(error.code).toBe(403);
  });
});

describe('refusals', () => {
  // The calls are wrapped in functions so that each request starts after the test has cleared the
  // token.
  it.each([
    { name: 'Info', call: () => new MobileAuthApi().apiMobileAuthInfoGet() },
    {
      name: 'GetObjs',
      call: () => new MobileOfflineAnswerSheetConfigApi().apiMobileOfflineAnswerSheetConfigGetObjsGet(),
    },
    {
      name: 'GetOfflineExamInfoObj',
      call: () =>
        new MobileOfflineMixQuestionApi().apiMobileOfflineMixQuestionGetOfflineExamInfoObjGet(EXAM_A),
    },
    { name: 'SaveToken', call: () => new FirebaseApi().apiFirebaseSaveTokenGet('t', 'app_teacher', 'd') },
    {
      name: 'AuthByFirebase',
      // This call goes through a client without authentication, as a sign-in does, so its 401
      // comes from the server refusing the Firebase token in the body and does not depend on the
      // current token.
      call: () =>
        new MobileAuthApi(new ApiClient(apiBaseUrl)).apiMobileAuthAuthByFirebasePost(
          FirebaseTokenForm.create({ isRegisterForm: 0, isRegisterForTeacher: 1, firebaseToken: 'id-token' }),
        ),
    },
  ])('$name without a token fails as ApiException 401 carrying the body text', async ({ call }) => {
    // Must precede the call, because the default client would otherwise send the teacher's token
    // set before each test.
    setCurrentToken('');
    const error = await failure(call());
    expect(error.code).toBe(401);
    // For this refusal the exception's `message` holds the raw body, so it is parsed here; the 422
    // cases below read the server's message key from `apiMessage` instead.
    expect(JSON.parse(error.message)).toMatchObject({ success: 0, code: 401, message: 'Unauthorized' });
  });

  it('sends no token at all through a client without authentication, and gets 401', async () => {
    // The teacher's token is set at this point, so the 401 shows that a client built without
    // authentication does not pick it up.
    const error = await failure(new MobileAuthApi(new ApiClient(apiBaseUrl)).apiMobileAuthInfoGet());
    expect(error.code).toBe(401);
    // The counterpart: the same address and token succeed once the client has an authentication,
    // so the refusal above came from the missing token and nothing else.
    const withToken = new ApiClient(apiBaseUrl, { authentication: new AuthenticationImpl() });
    expect((await new MobileAuthApi(withToken).apiMobileAuthInfoGet())?.data?.id).toBe(TEACHER.id);
  });

  // Requests that the server understands but declines. They share one code, 422, so the message
  // key is what tells the reasons apart and what the app can translate for the user.
  it.each([
    {
      name: 'a wrong password',
      call: () => signIn({ phone: TEACHER.phone, password: 'wrong-password' }),
      key: 'ovn_lang_core_login_fail',
    },
    {
      name: 'a registration with a phone already taken',
      call: () =>
        new MobileAuthApi(new ApiClient(apiBaseUrl)).apiMobileAuthRegisterPost(
          RegisterForm.create({ fullName: 'X', phone: TEACHER.phone, password: 'secret12' }),
        ),
      key: 'ovn_lang_core_tai_khoan_da_ton_tai',
    },
    {
      name: 'a language the platform has no file for',
      // The platform serves 'vi' and 'en' in the table above; another code is refused instead of
      // falling back to one of them.
      call: () => new MobileUserLangApi().apiMobileUserLangGetLangFileGet('fr'),
      key: 'ovn_lang_core_khong_lay_duoc_thong_tin_tu_server',
    },
    {
      name: 'an exam that is not the teacher’s',
      call: () =>
        new MobileOfflineMixQuestionApi().apiMobileOfflineMixQuestionGetOfflineExamInfoObjGet('Zz0000000z'),
      key: 'ovn_lang_core_khong_co_du_lieu',
    },
    {
      name: 'an exam code that exists already',
      // Code 101 is already part of this exam's fixture, so an otherwise complete request fails on
      // the duplicate alone.
      call: () =>
        new MobileOfflineExamCreatorV2Api().apiMobileOfflineExamCreatorV2AddNewOfflineMixQuestionHashIdPost(
          MobileCreateOfflineMixQuestionRequest.create({
            examHashId: EXAM_A,
            offlineMixQuestionHashId: 101,
            offlineQuestionObjs: [
              MobileCreateOfflineQuestionRequest.create({ answer: 'A', scorePerQuestion: 1, isEssay: false }),
            ],
          }),
        ),
      key: 'ovn_lang_core_ma_de_da_ton_tai',
    },
    {
      name: 'marks without a student code',
      // The form names an existing exam code and leaves out the student code, without which the
      // marks could not be assigned to anyone.
      call: () =>
        new MobileOfflineMixQuestionApi().apiMobileOfflineMixQuestionUpdateMarkObjPost(
          EXAM_A,
          OfflineScanForm.create({ offlineMixquestionHashId: 101 }),
        ),
      key: 'ovn_lang_core_co_loi_goi_api',
    },
  ])('turns $name into ApiException 422 with the server’s message key', async ({ call, key }) => {
    const error = await failure(call());
    expect(error.code).toBe(422);
    // `apiMessage` is the key taken out of the answer, ready for a language lookup, and not the
    // whole body text.
    expect(error.apiMessage).toBe(key);
  });

  it('leaves the platform unchanged after a refused exam code', async () => {
    await failure(
      new MobileOfflineExamCreatorV2Api().apiMobileOfflineExamCreatorV2AddNewOfflineMixQuestionHashIdPost(
        MobileCreateOfflineMixQuestionRequest.create({
          examHashId: EXAM_A,
          offlineMixQuestionHashId: 102,
          offlineQuestionObjs: [],
        }),
      ),
    );
    // Code 102 must appear once, as before: the refused request neither added a second entry nor
    // removed the existing one.
    expect((await offlineInfo()).offlineMixQuestionInfoObjs.map((c) => c.mixQuestionHashId)).toEqual([
      101, 102,
    ]);
  });
});
