/*
 * Exercises the platform's side endpoints: language texts, server list, support search, event and
 * error tracking, push tokens, answer-sheet configurations, registration and provider sign-in.
 * Tests start their own platform, sign in where a token is needed, call an endpoint and check both
 * the HTTP status and the envelope's success field, which fail separately: a refusal can be a 401
 * or 403, or a 200 with success 0. Many then read the journal through received to see what was
 * kept and under which user. Because state lives in the platform a test started, exact lists and
 * ids such as 1 can be expected.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { TEMPLATES_DIR } from '../state/answer_sheet_configs';
import { FIXTURES_DIR } from '../state/fixtures';
import { ADMIN, ENVELOPE_KEYS, EXAM_A, get, login, post, received, start, TEACHER } from '../test_support';

describe('language files', () => {
  it.each([
    ['vi', 'ovn_lang_core_thu_lai', 'Thử lại'],
    ['en', 'ovn_lang_core_thu_lai', 'Try again'],
  ])('answers "%s" as the JSON text of its file, open to signed-out callers', async (code, key, text) => {
    const platform = await start();
    const { status, body } = await get(platform, `/api/MobileUserLang/GetLangFile?langCode=${code}`);
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(ENVELOPE_KEYS);
    expect(body).toMatchObject({ success: 1, code: 200 });
    // The envelope is already parsed, but data.value is itself JSON text, so it needs a second
    // parse before a key can be looked up.
    const texts = JSON.parse(body.data.value);
    expect(texts[key]).toBe(text);
    const sample = [
      'ovn_lang_core_SELECT_LANGUAGE',
      'ovn_lang_core_code_exam_three_key',
      'lang_core_dung_luong_bo_nho_khong_du',
      'ovn_lang_tong_so_cau',
      'ovn_lang_core_không_nhan_dang_duoc_trang_giay',
      'ovn_lang_core_login_fail',
    ];
    // The second argument to expect is the failure message, so a missing text is reported by its
    // key and not just as "undefined".
    for (const sampleKey of sample) expect(typeof texts[sampleKey], sampleKey).toBe('string');
    expect(Object.values(texts).every((value) => typeof value === 'string' && value !== '')).toBe(true);
  });

  it('has the same keys in both languages', () => {
    const read = (code: string) =>
      Object.keys(JSON.parse(readFileSync(join(FIXTURES_DIR, 'lang', `${code}.json`), 'utf8')));
    // Both sides are arrays of keys, so the order must match too: a key added to one file has to
    // be added at the same place in the other.
    expect(read('en')).toEqual(read('vi'));
  });

  it.each(['fr', '', '../vi'])('answers the code %j with success 0', async (code) => {
    const platform = await start();
    // Encoding keeps a code such as "../vi" a single query value. An unknown, empty or path-like
    // code still gets HTTP 200; only success 0 tells the caller that there is no such language.
    const { status, body } = await get(
      platform,
      `/api/MobileUserLang/GetLangFile?langCode=${encodeURIComponent(code)}`,
    );
    expect(status).toBe(200);
    expect(body.success).toBe(0);
  });
});

describe('server list and support search', () => {
  it('offers administrators the stand-in itself and one more server, and teachers nothing', async () => {
    const platform = await start();
    const admin = await get(platform, '/api/MobileInfo/GetApiConfig', await login(platform, ADMIN));
    // URL.host includes the port, which the first entry must carry because it points back at this
    // very instance. The domain name comes from the web address and the host from the API address,
    // so the two must not be swapped.
    const api = new URL(platform.apiUrl);
    expect(admin.body.data).toEqual([
      {
        ovnName: 'dev-platform.local',
        ovnDomainName: platform.webUrl,
        ovnHost: api.host,
        ovnHttpOrHttps: 'http',
      },
      expect.objectContaining({ ovnHttpOrHttps: 'https' }),
    ]);
    // Without a second argument login signs in the teacher. A teacher gets success 1 with an empty
    // list, while a caller with no token gets 401, so the client can tell "nothing to choose" from
    // "not signed in".
    const teacher = await get(platform, '/api/MobileInfo/GetApiConfig', await login(platform));
    expect(teacher.body).toMatchObject({ success: 1, data: [] });
    expect((await get(platform, '/api/MobileInfo/GetApiConfig')).status).toBe(401);
  });

  it('finds a teacher by phone, by id and by exam, with a session token that works', async () => {
    const platform = await start();
    const adminToken = await login(platform, ADMIN);
    const search = (query: string) =>
      get(platform, `/api/MobileAdminSupport/SearchUser?${query}`, adminToken);
    // The unused criteria are sent as empty strings, and they must not narrow the search or match
    // by themselves: only the phone decides here.
    const byPhone = await search(`phone=${TEACHER.phone}&email=&homeworkHashId=&examHashId=`);
    expect(Object.keys(byPhone.body.data)).toEqual([
      'objs',
      'examObj',
      'examFileObj',
      'homeworkObj',
      'homeworkAnswerObj',
    ]);
    const found = byPhone.body.data.objs;
    expect(found.map((u: { id: number }) => u.id)).toEqual([TEACHER.id]);
    // The password field stays in the row as null; it is not dropped, and it counts towards the 25
    // keys expected below.
    expect(found[0].password).toBeNull();
    expect(Object.keys(found[0])).toHaveLength(25);
    // The token found in the search is used as the session here, in place of the administrator's,
    // so the answer must be the teacher's own account.
    const session = await get(platform, '/api/MobileAuth/Info', found[0].rememberToken);
    expect(session.body.data.id).toBe(TEACHER.id);

    // Searching by exam fills two parts of the answer: objs holds the teacher, examObj the exam
    // itself.
    const byExam = await search(`phone=&email=&homeworkHashId=&examHashId=${EXAM_A}`);
    expect(byExam.body.data.objs.map((u: { id: number }) => u.id)).toEqual([TEACHER.id]);
    expect(byExam.body.data.examObj).toMatchObject({ id: 3101, hashId: EXAM_A });
    expect(
      (await search('phone=&email=&userId=1001&homeworkHashId=&examHashId=')).body.data.objs,
    ).toHaveLength(1);
    // A phone nobody has gives an empty list, not an error.
    expect((await search('phone=0999&email=&homeworkHashId=&examHashId=')).body.data.objs).toEqual([]);
    // The search answer hands out a working session token, so the journal of searches must not
    // contain it.
    expect(JSON.stringify((await received(platform)).userSearches)).not.toContain(found[0].rememberToken);
  });

  it('refuses the support search to a teacher', async () => {
    const platform = await start();
    // The caller is signed in but lacks the role, hence 403, where a missing token gives 401
    // elsewhere in these tests.
    const answer = await get(
      platform,
      `/api/MobileAdminSupport/SearchUser?phone=${ADMIN.phone}`,
      await login(platform),
    );
    expect(answer.status).toBe(403);
    expect(answer.body.success).toBe(0);
  });
});

describe('tracking and push tokens', () => {
  // Builds a new event on each call with only tenantId varying, so one test can post it signed
  // out, signed in and with a part removed.
  const event = (tenantId: number | null) => ({
    appVersion: '1.0.0',
    appId: 'ovrin-teacher-app',
    eventObj: {
      uuid: 'e1',
      name: 'init_app',
      browserAction: 'run',
      clientCreatedAt: '2026-01-01T00:00:00.000Z',
      tenantId,
    },
    sessionObj: {
      uuid: 's1',
      lang: 'vi_VN',
      platform: 'android',
      timezone: 'Asia/Ho_Chi_Minh',
      screenResolution: '1080.0x2400.0',
    },
    visitorObj: { uuid: 'device:model:build' },
  });

  it('records events signed in and signed out, but not with a bad token or without the visitor', async () => {
    const platform = await start();
    const token = await login(platform);
    expect((await post(platform, '/api/MobileFrontTrackEvent/SaveEventObj', event(null))).body).toMatchObject(
      { success: 1, data: { status: 1 } },
    );
    await post(platform, '/api/MobileFrontTrackEvent/SaveEventObj', event(TEACHER.id), token);
    // No token at all is accepted, but a token that cannot be read must be refused. Were it
    // treated as signed out, this event would show up in the list below as a third entry with a
    // null user.
    expect(
      (await post(platform, '/api/MobileFrontTrackEvent/SaveEventObj', event(null), 'bad.token.x')).status,
    ).toBe(401);
    // Destructuring leaves out visitorObj alone, so the refusal can only come from its absence.
    const { visitorObj: _, ...withoutVisitor } = event(null);
    expect(
      (await post(platform, '/api/MobileFrontTrackEvent/SaveEventObj', withoutVisitor)).body.success,
    ).toBe(0);
    const events = (await received(platform)).trackEvents as {
      userId: number | null;
      eventObj: { name: string };
    }[];
    // Exactly two entries in posting order: the signed-out event with a null user, then the
    // teacher's. The two refused posts must leave no trace.
    expect(events.map((e) => [e.userId, e.eventObj.name])).toEqual([
      [null, 'init_app'],
      [TEACHER.id, 'init_app'],
    ]);
  });

  it('stores an error log and answers the stored report under the account of the token', async () => {
    const platform = await start();
    const token = await login(platform);
    // userId 7 is deliberately not the signed-in teacher's id, so the test can tell whether the
    // account comes from the form or from the token.
    const form = {
      userId: 7,
      trackKey: 'MOBILE_REPORT_UNABLE_SCAN',
      name: '',
      userAgent: 'mobile-app',
      url: '',
      content: 'Lỗi scan',
      error: '',
      screenshot: '',
    };
    const { body } = await post(platform, '/api/MobileTrackLogForUser/SaveObj', form, token);
    // Comparing Object.keys as an array fixes the order of the fields as well as their names. The
    // form sends userAgent, but the stored report spells it useragent.
    expect(Object.keys(body.data.obj)).toEqual([
      'id',
      'userId',
      'trackKey',
      'name',
      'content',
      'ipAddress',
      'useragent',
      'error',
      'url',
      'screenshot',
      'status',
      'createdAt',
    ]);
    expect(body.data.obj).toMatchObject({
      id: 1,
      userId: TEACHER.id,
      useragent: 'mobile-app',
      content: 'Lỗi scan',
    });
    // The journal keeps both ids: the token's as userId and the form's 7 as claimedUserId.
    expect((await received(platform)).errorLogs).toMatchObject([{ userId: TEACHER.id, claimedUserId: 7 }]);
  });

  it('registers a push token once per device and replaces it on refresh', async () => {
    const platform = await start();
    const token = await login(platform);
    // The device id goes out percent-encoded, and "Pixel%3AGoogle%3AAB1" must be stored decoded,
    // as "Pixel:Google:AB1".
    const save = (push: string) =>
      get(
        platform,
        `/api/Firebase/SaveToken?token=${push}&appId=app_teacher&deviceId=Pixel%3AGoogle%3AAB1`,
        token,
      );
    const first = await save('push-1');
    expect(first.body.data.obj).toMatchObject({
      userId: TEACHER.id,
      token: 'push-1',
      appId: 'app_teacher',
      deviceId: 'Pixel:Google:AB1',
    });
    const second = await save('push-2');
    // The same account, app and device keep their registration: push-2 takes the place of push-1
    // under the same id.
    expect(second.body.data.obj.id).toBe(first.body.data.obj.id);
    // The journal lists what arrived, not what is registered now, so it holds both tokens although
    // only one registration exists.
    expect((await received(platform)).pushTokens).toMatchObject([{ token: 'push-1' }, { token: 'push-2' }]);
    expect((await get(platform, '/api/Firebase/SaveToken?token=x&appId=app_teacher&deviceId=d')).status).toBe(
      401,
    );
    // Here the session is valid and the push token is empty, so the refusal comes as success 0 and
    // not as a 401.
    expect(
      (await get(platform, '/api/Firebase/SaveToken?token=&appId=app_teacher&deviceId=d', token)).body
        .success,
    ).toBe(0);
  });

  it("drops a removed token from the account's registrations only", async () => {
    const platform = await start();
    const teacher = await login(platform);
    const admin = await login(platform, ADMIN);
    const path = (action: string, push: string) =>
      `/api/Firebase/${action}?token=${push}&appId=app_teacher&deviceId=Pixel%3AGoogle%3AAB1`;
    // Both accounts register the same push token on the same device, as when two people share a
    // phone. Matching on the token alone would remove both registrations.
    await get(platform, path('SaveToken', 'push-1'), teacher);
    await get(platform, path('SaveToken', 'push-1'), admin);
    expect((await get(platform, path('RemoveToken', 'push-1'), teacher)).body.data).toEqual({ status: 1 });
    // Removing again is not an error: status 0 says that nothing was left to remove, where the
    // first call answered 1.
    expect((await get(platform, path('RemoveToken', 'push-1'), teacher)).body.data).toEqual({ status: 0 });
    // Read from the current state and not from the journal, since a journal of arrivals would not
    // show that a registration has gone.
    const state = await fetch(`${platform.apiUrl}/__dev/state`).then((r) => r.json());
    expect(state.pushTokens).toMatchObject([{ userId: ADMIN.id, token: 'push-1' }]);
    expect((await get(platform, path('RemoveToken', 'push-1'))).status).toBe(401);
  });
});

describe('answer-sheet configurations', () => {
  it('lists every template of the recognizer as jsonConfig text, in file order', async () => {
    const platform = await start();
    const { body } = await get(
      platform,
      '/api/MobileOfflineAnswerSheetConfig/GetObjs',
      await login(platform),
    );
    const objs = body.data.objs;
    expect(Object.keys(objs[0])).toEqual(['id', 'name', 'position', 'jsonConfig', 'isActive']);
    // The folder may also hold JSON that is no template; a file counts only if its corners field
    // is an array.
    const templateFiles = readdirSync(TEMPLATES_DIR).filter((name) => {
      const parsed = JSON.parse(readFileSync(join(TEMPLATES_DIR, name), 'utf8'));
      return Array.isArray(parsed.corners);
    });
    // With no template file at all the list must still hold one configuration, hence the lower
    // bound of 1.
    expect(objs).toHaveLength(Math.max(templateFiles.length, 1));
    for (const config of objs) {
      // jsonConfig is text inside the answer, so each one is parsed here, and its name must agree
      // with the name shown beside it.
      const template = JSON.parse(config.jsonConfig);
      expect(Array.isArray(template.corners)).toBe(true);
      expect(config.name).toBe(template.name);
    }
    expect((await get(platform, '/api/MobileOfflineAnswerSheetConfig/GetObjs')).status).toBe(401);
  });
});

describe('registration and provider sign-in', () => {
  it('registers a new teacher who can then sign in, and refuses the same phone twice', async () => {
    const platform = await start();
    const form = {
      fullName: 'Lê Thị Hoa',
      phone: '0911222333',
      email: null,
      password: 'hoa12345',
      language: 'vi',
      tokenCaptcha: '',
    };
    const { body } = await post(platform, '/api/MobileAuth/Register', form);
    expect(body).toMatchObject({ success: 1, data: { phone: '0911222333', isDuplicateEmailOrPhone: 0 } });
    expect(typeof body.data.rememberToken).toBe('string');
    expect(await login(platform, { phone: '0911222333', password: 'hoa12345' })).toEqual(expect.any(String));
    // The identical form is sent again, so the phone is the reason for the refusal, and the
    // message is a language key, not readable text.
    expect((await post(platform, '/api/MobileAuth/Register', form)).body).toMatchObject({
      success: 0,
      message: 'ovn_lang_core_tai_khoan_da_ton_tai',
    });
    // The phone ends in 334 instead of 333, which rules out the duplicate check: the
    // three-character password must cause this refusal.
    expect(
      (await post(platform, '/api/MobileAuth/Register', { ...form, phone: '0911222334', password: '123' }))
        .body.success,
    ).toBe(0);
    // Covers the whole journal, including the registrations and the sign-in above, so a password
    // kept under any entry fails the test.
    expect(JSON.stringify(await received(platform))).not.toContain('hoa12345');
  });

  it('refuses a provider sign-in it cannot verify, without keeping the token', async () => {
    const platform = await start();
    const form = {
      isRegisterForm: 0,
      isRegisterForTeacher: 1,
      firebaseToken: 'id-token-abc',
      language: null,
    };
    const { status, body } = await post(platform, '/api/MobileAuth/AuthByFirebase', form);
    expect(status).toBe(200);
    // The refusal arrives with HTTP 200, and new_user must be present as null, since toMatchObject
    // fails when the field is missing.
    expect(body).toMatchObject({
      success: 0,
      message: 'ovn_lang_core_khong_the_dang_nhap_voi_tai_khoan_google',
      new_user: null,
    });
    expect(JSON.stringify(await received(platform))).not.toContain('id-token-abc');
  });
});
