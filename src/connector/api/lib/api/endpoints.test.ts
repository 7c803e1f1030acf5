/*
 * Runs the generated endpoint methods against a real HTTP server on the loopback address and
 * checks both directions of the exchange. The server records each request in `seen` and answers
 * with whatever `reply` holds at that moment, so a test sets `reply`, makes the call, then
 * inspects the result or the recorded request. A table drives one shared test over the operations,
 * comparing method, URL, headers, body and the envelope type of the result. The remaining tests
 * cover payload decoding, absent query values, the choice of client and how each answer status
 * turns into a value, an absent result or an `ApiException`. Both shared variables are reset
 * before each test, so the tests must not run concurrently.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../../../../tests/support/memory_platform';
import { sampleJson } from '../../../../../tests/support/sample_json';
import { installPlatform } from '../../../../platform/platform';
import { writeJson } from '../../../json/json_writer';
import type { FieldTable } from '../../../record/define_record';
import { defaultApiClient, setCurrentToken, updateApiClient } from '../api';
import { ApiClient } from '../api_client';
import { ApiException } from '../api_exception';
import { AuthenticationImpl } from '../auth/authentication_impl';
import { EncryptRequest } from '../model/encrypt_request';
import * as envelopes from '../model/envelopes';
import { FirebaseTokenForm } from '../model/firebase_token_form';
import { FrontTrackEventRequest } from '../model/front_track_event_request';
import { LoginForm } from '../model/login_form';
import { MobileCreateOfflineMixQuestionRequest } from '../model/mobile_create_offline_mix_question_request';
import { MobileUpdateOfflineMixQuestionRequest } from '../model/mobile_update_offline_mix_question_request';
import { OfflineScanForm } from '../model/offline_scan_form';
import { RegisterForm } from '../model/register_form';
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

interface Seen {
  method: string;
  /**
   * Path and query exactly as they arrived, still percent-encoded and without the host, so the
   * expected URLs also pin down the encoding.
   */
  url: string;
  /**
   * Node lower-cases the header names, hence lookups such as `headers['content-type']`.
   */
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
let base: string;
let seen: Seen[] = [];
/**
 * The server reads this variable when a request ends, so assigning a new object takes effect from
 * the next request, even in the middle of a test.
 */
let reply: { status: number; body: string } = { status: 200, body: '' };

beforeAll(async () => {
  server = createServer((req, res) => {
    // The chunks are joined as bytes before decoding, so a multi-byte character split across two
    // chunks survives.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded before the answer goes out: once an awaited call has settled on an answer, its
      // request is already in `seen`.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      // The type is declared as JSON for every answer, including empty bodies and the HTML one
      // below, so those tests turn on status and body alone.
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      res.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port. The address can be read only after the listen
  // callback, which is why this is awaited before `base` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  installPlatform(memoryPlatform());
  // A new array per test lets `seen[0]` and the length checks speak of the current test's requests
  // alone.
  seen = [];
  // The smallest answer the table test needs: status 200 is accepted only with `success` equal to
  // 1, and both numbers are checked on the decoded result.
  reply = { status: 200, body: '{"success":1,"code":200}' };
  setCurrentToken('token-1');
});

/**
 * A function rather than a constant, because `base` has no value until `beforeAll` has run. Each
 * call gives a separate client.
 */
const client = () => new ApiClient(base, { authentication: new AuthenticationImpl() });

type BodyType = { recordName: string; fields: FieldTable; fromJson(value: unknown): unknown };
/** A body of every key of its record, built without knowing the record's table. */
const bodyOf = <T>(type: BodyType) => type.fromJson(sampleJson(type)) as T;

/**
 * These bodies are built while the module loads, before any hook has run, so building them must
 * not depend on the server or the installed platform. The type argument is an unchecked cast and
 * has to name the same record as the value passed.
 */
const login = bodyOf<LoginForm>(LoginForm);
const register = bodyOf<RegisterForm>(RegisterForm);
const firebaseToken = bodyOf<FirebaseTokenForm>(FirebaseTokenForm);
const trackLog = bodyOf<TrackLogForUserForm>(TrackLogForUserForm);
const trackEvent = bodyOf<FrontTrackEventRequest>(FrontTrackEventRequest);
const encrypt = EncryptRequest.create({ content: 'c2NyYW1ibGVk', typeHash: 3, keyHash: '918273' });
/**
 * Carries no exam id: the operation that sends it takes `ex1` as a separate argument and puts it
 * in the query, whereas the two exam-code requests below hold `examHashId` in the body.
 */
const scanForm = OfflineScanForm.create({
  studentCode: 1001,
  offlineMixquestionHashId: 101,
  templateType: 1,
});
const createCode = MobileCreateOfflineMixQuestionRequest.create({
  examHashId: 'ex1',
  offlineMixQuestionHashId: 101,
});
const updateCode = MobileUpdateOfflineMixQuestionRequest.create({
  examHashId: 'ex1',
  offlineMixQuestionHashId: 101,
});

/**
 * The client is a parameter because the table is built at load time, before the server has an
 * address.
 */
type Call = (c: ApiClient) => Promise<unknown>;
/**
 * Columns: test title, the call, HTTP method, expected path with query, expected body or undefined
 * for none, and the export name of the envelope in `envelopes`. The URLs fix the encoding: a space
 * becomes `+`, so `0900 111` is sent as `0900+111`, while a literal plus becomes `%2B`. In the
 * user search an undefined `userId` drops its key entirely, but undefined text values keep theirs,
 * as in `phone=`. The bigint 9007199254740993 is 2^53 + 1, which a double would round to
 * 9007199254740992, so the digits in the URL show it never passed through a number.
 */
const OPERATIONS: [string, Call, 'GET' | 'POST', string, { toJson(): unknown } | undefined, string][] = [
  [
    'language file',
    (c) => new MobileUserLangApi(c).apiMobileUserLangGetLangFileGet('vi'),
    'GET',
    '/api/MobileUserLang/GetLangFile?langCode=vi',
    undefined,
    'ResponseSimpleStringCommonResponse',
  ],
  [
    'password sign-in',
    (c) => new MobileAuthApi(c).apiMobileAuthLoginPost(login),
    'POST',
    '/api/MobileAuth/Login',
    login,
    'UserCommonResponse',
  ],
  [
    'account info',
    (c) => new MobileAuthApi(c).apiMobileAuthInfoGet(),
    'GET',
    '/api/MobileAuth/Info',
    undefined,
    'UserCommonResponse',
  ],
  [
    'registration',
    (c) => new MobileAuthApi(c).apiMobileAuthRegisterPost(register),
    'POST',
    '/api/MobileAuth/Register',
    register,
    'UserWithDuplicateEmailOrPhoneCommonResponse',
  ],
  [
    'Firebase sign-in',
    (c) => new MobileAuthApi(c).apiMobileAuthAuthByFirebasePost(firebaseToken),
    'POST',
    '/api/MobileAuth/AuthByFirebase',
    firebaseToken,
    'ResponseAuthFirebaseOrAppleTokenCommonResponse',
  ],
  [
    'server list',
    (c) => new MobileInfoApi(c).apiMobileInfoGetApiConfigGet(),
    'GET',
    '/api/MobileInfo/GetApiConfig',
    undefined,
    'ApiConfigFormListCommonResponse',
  ],
  [
    'user search without user id',
    (c) =>
      new MobileAdminSupportApi(c).apiMobileAdminSupportSearchUserGet(
        '0900 111',
        'a+b@x.vn',
        undefined,
        'hw1',
        'ex1',
      ),
    'GET',
    '/api/MobileAdminSupport/SearchUser?phone=0900+111&email=a%2Bb%40x.vn&homeworkHashId=hw1&examHashId=ex1',
    undefined,
    'SearchUserResponseCommonResponse',
  ],
  [
    "user search with a user id beyond a double's exact integers",
    (c) =>
      new MobileAdminSupportApi(c).apiMobileAdminSupportSearchUserGet(
        undefined,
        undefined,
        9007199254740993n,
      ),
    'GET',
    '/api/MobileAdminSupport/SearchUser?phone=&email=&userId=9007199254740993&homeworkHashId=&examHashId=',
    undefined,
    'SearchUserResponseCommonResponse',
  ],
  [
    'error report',
    (c) => new MobileTrackLogForUserApi(c).apiMobileTrackLogForUserSaveObjPost(trackLog),
    'POST',
    '/api/MobileTrackLogForUser/SaveObj',
    trackLog,
    'TrackLogForUserResponseSimpleObjCommonResponse',
  ],
  [
    'tracking event',
    (c) => new MobileFrontTrackEventApi(c).apiMobileFrontTrackEventSaveEventObjPost(trackEvent),
    'POST',
    '/api/MobileFrontTrackEvent/SaveEventObj',
    trackEvent,
    'ResponseSimpleStatusCommonResponse',
  ],
  [
    'upload address',
    (c) => new MobileS3EncryptSpaceApi(c).apiMobileS3EncryptSpaceGetPublicUploadUrlForMobileScanPost(encrypt),
    'POST',
    '/api/MobileS3EncryptSpace/get_public_upload_url_for_mobile_scan',
    encrypt,
    'ResponseS3spaceFormEncryptResponseCommonResponse',
  ],
  [
    'push token',
    (c) => new FirebaseApi(c).apiFirebaseSaveTokenGet('fcm:tok/1', 'app_teacher', 'dev-9'),
    'GET',
    '/api/Firebase/SaveToken?token=fcm%3Atok%2F1&appId=app_teacher&deviceId=dev-9',
    undefined,
    'FirebasisResponseSimpleObjCommonResponse',
  ],
  [
    'push token removal',
    (c) => new FirebaseApi(c).apiFirebaseRemoveTokenGet('fcm:tok/1', 'app_teacher', 'dev-9'),
    'GET',
    '/api/Firebase/RemoveToken?token=fcm%3Atok%2F1&appId=app_teacher&deviceId=dev-9',
    undefined,
    'ResponseSimpleStatusCommonResponse',
  ],
  [
    'answer-sheet templates',
    (c) => new MobileOfflineAnswerSheetConfigApi(c).apiMobileOfflineAnswerSheetConfigGetObjsGet(),
    'GET',
    '/api/MobileOfflineAnswerSheetConfig/GetObjs',
    undefined,
    'OfflineAnswerSheetConfigResponseSimpleObjsCommonResponse',
  ],
  [
    'offline exam information',
    (c) => new MobileOfflineMixQuestionApi(c).apiMobileOfflineMixQuestionGetOfflineExamInfoObjGet('ex1'),
    'GET',
    '/api/MobileOfflineMixQuestion/GetOfflineExamInfoObj?examHashId=ex1',
    undefined,
    'OfflineExamInfoResponseCommonResponse',
  ],
  [
    'marks of a sheet',
    (c) => new MobileOfflineMixQuestionApi(c).apiMobileOfflineMixQuestionUpdateMarkObjPost('ex1', scanForm),
    'POST',
    '/api/MobileOfflineMixQuestion/UpdateMarkObj?examHashId=ex1',
    scanForm,
    'ResponseUpdateMarkObjResponseSimpleObjCommonResponse',
  ],
  [
    'new exam code',
    (c) =>
      new MobileOfflineExamCreatorV2Api(c).apiMobileOfflineExamCreatorV2AddNewOfflineMixQuestionHashIdPost(
        createCode,
      ),
    'POST',
    '/api/MobileOfflineExamCreatorV2/AddNewOfflineMixQuestionHashId',
    createCode,
    'ExamResponseSimpleObjCommonResponse',
  ],
  [
    'edited exam code',
    (c) =>
      new MobileOfflineExamCreatorV2Api(c).apiMobileOfflineExamCreatorV2UpdateOfflineMixQuestionObjPost(
        updateCode,
      ),
    'POST',
    '/api/MobileOfflineExamCreatorV2/UpdateOfflineMixQuestionObj',
    updateCode,
    'ExamResponseSimpleObjCommonResponse',
  ],
];

describe('the endpoint operations', () => {
  it.each(OPERATIONS)('%s: %s %s', async (_, call, method, url, body, envelopeName) => {
    const result = await call(client());
    // Exactly one request: a retry or an extra call would fail here, and `seen[0]` is known to
    // exist afterwards.
    expect(seen).toHaveLength(1);
    const request = seen[0];
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.headers.authorization).toBe('Bearer token-1');
    if (body === undefined) {
      expect(request.body).toBe('');
      expect(request.headers['content-type']).toBeUndefined();
    } else {
      // Compared as text, not as parsed JSON, so key order and number formatting count too.
      expect(request.body).toBe(writeJson(body.toJson()));
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    }
    // The lookup is by string, so the compiler does not check the name; a misspelled one yields
    // undefined and the next line throws.
    const envelope = (envelopes as Record<string, { isInstance(v: unknown): boolean }>)[envelopeName];
    // Needed beside the field check below, which any envelope with the same `success` and `code`
    // would satisfy.
    expect(envelope.isInstance(result)).toBe(true);
    expect(result).toMatchObject({ success: 1, code: 200 });
  });

  it('decodes the payload of an answer by its envelope', async () => {
    // There is no `code` in this answer, and it is still accepted: `success` is what a 200 answer
    // is judged by.
    reply = {
      status: 200,
      body: '{"success":1,"data":{"offlineMixQuestionInfoObjs":[{"mixQuestionHashId":101}],"offlineActionPermissionObj":{"addNewOfflineMixQuestionHashId":true}}}',
    };
    const info = await new MobileOfflineMixQuestionApi(
      client(),
    ).apiMobileOfflineMixQuestionGetOfflineExamInfoObjGet('ex1');
    expect(info?.data?.offlineMixQuestionInfoObjs.map((c) => c.mixQuestionHashId)).toEqual([101]);
    expect(info?.data?.offlineActionPermissionObj?.addNewOfflineMixQuestionHashId).toBe(true);
  });

  it('sends an absent query value as the key and "=" alone', async () => {
    await new MobileUserLangApi(client()).apiMobileUserLangGetLangFileGet(undefined);
    expect(seen[0].url).toBe('/api/MobileUserLang/GetLangFile?langCode=');
  });

  it('takes the default client of the moment it is built', async () => {
    updateApiClient(base);
    const api = new MobileInfoApi();
    expect(api.apiClient).toBe(defaultApiClient());
    // Replaces the default client after `api` was built. `api` keeps the one it captured, so its
    // call still reaches the test server and is counted in `seen`. The replaced default outlives
    // this test, which is harmless here because the other tests pass their own client.
    updateApiClient('http://127.0.0.1:1');
    await api.apiMobileInfoGetApiConfigGet();
    expect(seen).toHaveLength(1);
    expect(new MobileInfoApi().apiClient).not.toBe(api.apiClient);
  });

  it('sends no authorization through a client without authentication', async () => {
    // A current token is still set by `beforeEach`; the header is missing because this client was
    // given no authentication object to add it.
    await new MobileAuthApi(new ApiClient(base)).apiMobileAuthLoginPost(login);
    expect(seen[0].headers.authorization).toBeUndefined();
  });
});

describe('answer statuses', () => {
  // One operation serves all the status tests, so differences in outcome come from `reply` alone.
  const info = () => new MobileAuthApi(client()).apiMobileAuthInfoGet();

  it('fails on 401 with the whole body text, unparsed', async () => {
    reply = { status: 401, body: '{"success":0,"message":"Unauthenticated."}' };
    // The rejection is turned into a value so that two assertions can examine the same error. Had
    // the call succeeded, its result would fail the `ApiException` check.
    const error = await info().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // `apiMessage` is the JSON text itself, not the `message` inside it, unlike the 422 case
    // below.
    expect(error).toMatchObject({ code: 401, apiMessage: '{"success":0,"message":"Unauthenticated."}' });
  });

  it('fails on a 5xx status with an empty message when the body is empty', async () => {
    reply = { status: 503, body: '' };
    await expect(info()).rejects.toMatchObject({ code: 503, apiMessage: '' });
  });

  it('gives absent for 204', async () => {
    reply = { status: 204, body: '' };
    await expect(info()).resolves.toBeUndefined();
  });

  it('fails on 200 with an empty body, which is no envelope', async () => {
    reply = { status: 200, body: '' };
    // The 500 is produced on the client side; the server answered 200. Callers therefore cannot
    // take `code` to be the HTTP status received.
    await expect(info()).rejects.toMatchObject({
      code: 500,
      apiMessage: 'Exception during deserialization.',
    });
  });

  it('fails on 200 with success other than 1, carrying the server message', async () => {
    reply = { status: 200, body: '{"success":0,"message":"ovn_lang_core_sai_mat_khau"}' };
    // Here too the code is the client's own: HTTP 200 with `success` 0 becomes 422, and
    // `apiMessage` is the `message` field taken out of the envelope.
    await expect(info()).rejects.toMatchObject({ code: 422, apiMessage: 'ovn_lang_core_sai_mat_khau' });
  });

  it('returns the envelope of other 2xx answers whatever their success', async () => {
    // The same `success` of 0 that fails under 200 passes under 201, so callers must look at
    // `success` themselves for such answers.
    reply = { status: 201, body: '{"success":0,"data":{"id":3}}' };
    const result = await info();
    expect(result?.success).toBe(0);
    expect(result?.data?.id).toBe(3);
  });

  it('gives absent for a 2xx answer that is JSON but no object, and fails on one that is no JSON', async () => {
    // `[1]` parses but is an array, so there is no envelope to build and the result is undefined;
    // the HTML in the second half fails at parsing and raises the deserialization error instead.
    reply = { status: 201, body: '[1]' };
    await expect(info()).resolves.toBeUndefined();
    reply = { status: 201, body: '<html></html>' };
    await expect(info()).rejects.toMatchObject({
      code: 500,
      apiMessage: 'Exception during deserialization.',
    });
  });
});
