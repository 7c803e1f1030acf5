/*
 * Exercises file upload, event tracking, language texts and sign-in over real HTTP against a
 * development server that the suite starts for itself. Calls go through the app's own service
 * singletons; the tests then read what arrived from the server's `/__dev/` routes and compare both
 * ends. The API address, the token, the installed platform and the singletons are shared by the
 * whole module, so the hooks have an order: the server starts before the client is pointed at it,
 * and server and app state are reset before a test signs in. Tests that change storage headers or
 * plant faults leave the undoing to that reset.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevPlatform, startDevPlatform } from '../../dev-platform/dev_platform';
import { memoryPlatform } from '../../tests/support/memory_platform';
import { toastController } from '../common/toast_widget';
import { currentToken, setCurrentToken, updateApiClient } from '../connector/api/lib/api';
import { MobileAuthApi } from '../connector/api/lib/api/mobile_auth_api';
import { ApiException } from '../connector/api/lib/api_exception';
import { TrackLogForUserResponseSimpleObjCommonResponse } from '../connector/api/lib/model/envelopes';
import { LoginForm } from '../connector/api/lib/model/login_form';
import { FetchHttpClient } from '../platform/http/fetch_http_client';
import type { HttpClient, HttpRequest } from '../platform/http/http_client';
import { installPlatform, platform } from '../platform/platform';
import { FileUploadService, StorageRefusedError } from './file_upload_service';
import { LanguageService } from './language_service';
import { LoginService } from './login_service';
import { Prefs } from './prefs';
import { StoredKeys } from './stored_keys';
import { TrackingService } from './tracking_service';
import { UserService } from './user_service';

const TEACHER = LoginForm.create({ phone: '0900000001', password: 'teacher123', domain: '' });
const TEACHER_ID = 1001;

/**
 * Assigned in `beforeAll`, so it can be read inside hooks and tests but not while the `describe`
 * bodies are being collected.
 */
let dev: DevPlatform;

// biome-ignore lint/suspicious/noExplicitAny: inspection answers are read loosely
async function devGet(path: string): Promise<any> {
  return (await fetch(dev.apiUrl + path)).json();
}

async function devPost(path: string, body: unknown = {}): Promise<void> {
  const response = await fetch(dev.apiUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A refused control call stops the test here, before it can show up later as a puzzling result
  // of the service under test.
  expect(response.status).toBe(200);
}

/** Bytes of every value from a fixed seed, so a wrong offset or a lost byte changes the digest. */
function seededBytes(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed >>> 0;
  for (let i = 0; i < length; i++) {
    // `Math.imul` keeps the low 32 bits of the product exactly, where a plain multiplication could
    // pass 2^53 and round them; `>>> 0` makes the sum unsigned again. Seed 1 gives 1664525 +
    // 1013904223 = 1015568748, whose top byte, the first one stored, is 60.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    // Takes the top byte because the low bits of such a generator repeat after a few steps; the
    // lowest one merely alternates.
    bytes[i] = state >>> 24;
  }
  return bytes;
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/**
 * Signs in through the real login service, so the token and the stored session are set as the app
 * sets them. The check makes a failed sign-in fail at once, not in the request that needed it.
 */
async function signIn(): Promise<void> {
  expect(await LoginService.I.loginWithParam(TEACHER)).toBe(true);
}

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the address is known only after the start and the
  // API client has to be pointed at it afterwards.
  dev = await startDevPlatform({ apiPort: 0, webPort: 0, tokenSecret: 'services-secret' });
  updateApiClient(dev.apiUrl);
});

afterAll(async () => {
  setCurrentToken('');
  await dev.close();
});

// The fresh in-memory platform drops stored preferences, and with them any saved token; the token
// held by the API module outlives that and is cleared separately. Hooks of the inner groups run
// after this one, so a sign-in made there is not wiped.
beforeEach(async () => {
  await devPost('/__dev/reset');
  installPlatform(memoryPlatform());
  UserService.resetForTests();
  TrackingService.resetForTests();
  setCurrentToken('');
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('FileUploadService.pushToCdn against dev-platform', () => {
  beforeEach(signIn);

  it('uploads through the scrambled exchange with the default headers, readable back at the public url', async () => {
    // 70,001 bytes is more than 64 KiB and not a round block size, so a copy cut at 65,536 bytes
    // or padded to a block changes both size and digest.
    const bytes = seededBytes(70_001, 7);
    const name = 'Xk7pQ2mL9a_220103_101_3b8f2c1e-5d4a-4f7b-9c3e-1a2b3c4d5e6f.ovn';
    const form = await FileUploadService.I.pushToCdn(bytes, name);

    expect(form).toMatchObject({ name, mimes: 'image/jpeg', fileSize: bytes.length });
    const [asked] = (await devGet('/__dev/received')).uploadRequests;
    expect(asked).toMatchObject({
      userId: TEACHER_ID,
      fileName: name,
      fileSize: bytes.length,
      mimetype: 'image/jpeg',
      demandedHeaderNames: [],
    });
    const [stored] = (await devGet('/__dev/uploads')).uploads;
    expect(stored).toMatchObject({
      fileName: name,
      size: bytes.length,
      sha256: sha256(bytes),
      url: form.url,
    });
    // Compared with `toEqual`, so one header more than the two defaults fails as well. They apply
    // because the server demanded none, as `demandedHeaderNames` shows.
    expect(stored.headers).toEqual({ 'content-type': 'image/jpeg', 'x-amz-acl': 'public-read' });

    const publicCopy = await fetch(form.url ?? '');
    expect(publicCopy.status).toBe(200);
    expect(publicCopy.headers.get('content-type')).toBe('image/jpeg');
    expect(sha256(new Uint8Array(await publicCopy.arrayBuffer()))).toBe(sha256(bytes));
  });

  it('declares a zip report as application/zip', async () => {
    const bytes = seededBytes(513, 11);
    const form = await FileUploadService.I.pushToCdn(bytes, 'data_0f4e.zip', { extension: 'zip' });
    expect(form.mimes).toBe('application/zip');
    const [stored] = (await devGet('/__dev/uploads')).uploads;
    expect(stored).toMatchObject({ fileName: 'data_0f4e.zip', sha256: sha256(bytes) });
    expect(stored.headers['content-type']).toBe('application/zip');
  });

  it('sends exactly the headers the server lists once it is switched to a list', async () => {
    const demanded = [
      { headerName: 'Content-Type', headerValue: 'application/zip' },
      { headerName: 'x-amz-acl', headerValue: 'private' },
      { headerName: 'x-amz-meta-owner', headerValue: 'teacher-1001' },
    ];
    // The list has to be in place before the upload is asked for, since the server hands it out
    // with the upload address.
    await devPost('/__dev/storage-headers', { cloudStorageHeaderObjs: demanded });
    const bytes = seededBytes(2048, 3);
    const form = await FileUploadService.I.pushToCdn(bytes, 'data_77.zip', { extension: 'zip' });

    expect(form.cloudStorageHeaderObjs.map((h) => h.headerName)).toEqual(demanded.map((h) => h.headerName));
    const [stored] = (await devGet('/__dev/uploads')).uploads;
    // "private" from the list, not the default "public-read": the defaults were not added.
    expect(stored.headers).toEqual({
      'content-type': 'application/zip',
      'x-amz-acl': 'private',
      'x-amz-meta-owner': 'teacher-1001',
    });
    const publicCopy = await fetch(form.url ?? '');
    expect(sha256(new Uint8Array(await publicCopy.arrayBuffer()))).toBe(sha256(bytes));
  });

  it('keeps concurrent uploads of one file name apart', async () => {
    const files = [1, 2, 3].map((seed) => seededBytes(1000 * seed, seed));
    // `Promise.all` keeps the order of its input, so `forms[i]` belongs to `files[i]` whichever
    // upload finishes first. The files differ in length and content, so swapped or overwritten
    // copies would show in the digests.
    const forms = await Promise.all(files.map((bytes) => FileUploadService.I.pushToCdn(bytes, 'same.ovn')));
    expect(new Set(forms.map((form) => form.url)).size).toBe(3);
    for (const [i, form] of forms.entries()) {
      const copy = await fetch(form.url ?? '');
      expect(sha256(new Uint8Array(await copy.arrayBuffer()))).toBe(sha256(files[i]));
    }
  });

  // Known fault of dev-platform's storage (controllers/storage.ts, putUpload): it demands every listed
  // header, including one named "undefined" that the app skips, and it falls back to the unlisted
  // content-type check when the list holds only Content-Length, which the app does not add then.
  it.each([
    {
      list: 'an entry named "undefined"',
      headers: [
        { headerName: 'undefined', headerValue: 'x' },
        { headerName: 'x-amz-acl', headerValue: 'public-read' },
      ],
    },
    { list: 'Content-Length alone', headers: [{ headerName: 'Content-Length', headerValue: '64' }] },
  ])('uploads when the server lists $list', async ({ headers }) => {
    await devPost('/__dev/storage-headers', { cloudStorageHeaderObjs: headers });
    // 64 bytes agree with the Content-Length of 64 listed in the second case.
    const bytes = seededBytes(64, 9);
    await FileUploadService.I.pushToCdn(bytes, 'data_9.zip', { extension: 'zip' });
    const [stored] = (await devGet('/__dev/uploads')).uploads;
    expect(stored.sha256).toBe(sha256(bytes));
  });

  /** Changes the PUT's address on the way out, as a party between the app and the storage could. */
  function tamperPut(change: (url: URL) => void): void {
    const real = new FetchHttpClient();
    const tampering: HttpClient = {
      send(request: HttpRequest) {
        // Only the PUT is altered. The API request that obtains the signed address passes
        // unchanged, so the server signs a valid address and the refusal comes from the storage
        // step.
        if (request.method !== 'PUT') return real.send(request);
        const url = new URL(request.url);
        change(url);
        return real.send({ ...request, url });
      },
    };
    // Lasts until the next `beforeEach` installs a new platform; `restoreAllMocks` does not undo
    // it, since this is an assignment and not a spy.
    platform().http = tampering;
  }

  it.each([
    { what: 'signature', change: (url: URL) => url.searchParams.set('signature', 'AAAA') },
    { what: 'signed size', change: (url: URL) => url.searchParams.set('size', '1') },
    { what: 'signed type', change: (url: URL) => url.searchParams.set('type', 'text/html') },
    {
      what: 'storage key',
      // Swaps the 16 hex digits before the file name for zeros and leaves the query alone:
      // "/3f9a0c1d2e4b5a67_x.ovn" becomes "/0000000000000000_x.ovn" under the old signature. If
      // the pattern did not match, the address would stay valid and the upload would succeed,
      // failing the test.
      change: (url: URL) => {
        url.pathname = url.pathname.replace(/\/[a-f0-9]{16}_/, '/0000000000000000_');
      },
    },
  ])('fails when the upload address was tampered with ($what) and stores nothing', async ({ change }) => {
    tamperPut(change);
    // The `catch` turns the rejection into a value to inspect. An upload that wrongly succeeds
    // yields a form instead, which fails the `instanceof` check.
    const error = await FileUploadService.I.pushToCdn(seededBytes(100, 5), 'x_1_2_u.ovn').catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(StorageRefusedError);
    expect((error as StorageRefusedError).status).toBe(403);
    expect((await devGet('/__dev/uploads')).uploads).toEqual([]);
  });

  it('fails with the server’s refusal for a file name the storage does not take', async () => {
    const error = await FileUploadService.I.pushToCdn(seededBytes(4, 1), '../escape.ovn').catch(
      (e: unknown) => e,
    );
    // This refusal comes from the API and not from the storage, hence the other error class. Its
    // message is a language key, not a text to show.
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(422);
    expect((error as ApiException).apiMessage).toBe('ovn_lang_core_tep_tai_len_khong_hop_le');
  });
});

describe('TrackingService against dev-platform', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // Reads as empty while the server's answer has no event list, so the polling below compares
  // lengths from the first try.
  const trackEvents = async () => (await devGet('/__dev/received')).trackEvents ?? [];

  it('delivers an event with the visit record while signed out, without a user', async () => {
    await TrackingService.I.init();
    await TrackingService.I.saveGestureAction('init_app', 'run');
    // The event is sent in the background, so the server is polled until it has arrived.
    await vi.waitFor(async () => expect(await trackEvents()).toHaveLength(1));
    const [event] = await trackEvents();
    expect(event).toMatchObject({
      userId: null,
      appVersion: '1.0.0',
      appId: 'ovrin-teacher-app',
      eventObj: { name: 'init_app', browserAction: 'run', tenantId: null },
      sessionObj: {
        lang: 'vi_VN',
        platform: 'android',
        timezone: 'Asia/Ho_Chi_Minh',
        encode: 'UTF-8',
        screenResolution: '1080.0x2400.0',
        screenCurrentViewSize: '1080.0x2400.0',
        screenMaxViewSize: '1080.0x2400.0',
      },
    });
    // A generated id ("#-" and a UUID) plus the device name and build id, cut to 45 characters.
    expect(event.visitorObj.uuid).toMatch(/^#-[0-9a-f-]{36}:test-/);
    // "#-", the UUID and the colon take 2 + 36 + 1 = 39 characters, which leaves 6 for the device
    // part: "test-" and one more.
    expect(event.visitorObj.uuid).toHaveLength(45);
    expect(Number.isNaN(Date.parse(event.eventObj.clientCreatedAt))).toBe(false);
  });

  it('carries the signed-in teacher on events and error logs', async () => {
    await signIn();
    await TrackingService.I.init();
    await TrackingService.I.saveGestureAction('scan_open', 'onTap');
    await TrackingService.I.saveGestureAction('scan_review', 'onLongPress');
    await vi.waitFor(async () => expect(await trackEvents()).toHaveLength(2));
    const events = await trackEvents();
    // Events are not awaited, so their order at the server is not fixed.
    expect(events.map((e: { eventObj: { name: string } }) => e.eventObj.name).sort()).toEqual([
      'scan_open',
      'scan_review',
    ]);
    for (const event of events) {
      expect(event.userId).toBe(TEACHER_ID);
      expect(event.eventObj.tenantId).toBe(TEACHER_ID);
    }
    // One visit: both events share the session built by init.
    expect(events[0].sessionObj.uuid).toBe(events[1].sessionObj.uuid);

    const answer = await TrackingService.I.sendError('{"reason":"no corners"}', 'https://cdn.example/s.jpg');
    expect(TrackLogForUserResponseSimpleObjCommonResponse.isInstance(answer)).toBe(true);
    await TrackingService.I.sendError('second report');
    // No polling here: `sendError` resolves with the server's answer, so both logs are stored by
    // now and in the order they were sent.
    const logs = (await devGet('/__dev/received')).errorLogs;
    expect(logs).toMatchObject([
      {
        userId: TEACHER_ID,
        claimedUserId: TEACHER_ID,
        trackKey: 'MOBILE_REPORT_UNABLE_SCAN',
        useragent: 'mobile-app',
        content: '{"reason":"no corners"}',
        screenshot: 'https://cdn.example/s.jpg',
        name: '',
        url: '',
        error: '',
      },
      { content: 'second report', screenshot: '' },
    ]);
    // Ties the answer to the first stored log, so the caller gets the id of its own report.
    expect(answer?.data?.obj?.id).toBe(logs[0].id);
  });

  it('passes a failed error log to the caller', async () => {
    await devPost('/__dev/faults', { route: '/api/MobileTrackLogForUser/SaveObj', status: 503 });
    const error = await TrackingService.I.sendError('report').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).code).toBe(503);
  });
});

describe('LanguageService against dev-platform', () => {
  // The `beforeEach` at the top does not reset this singleton, so loaded texts carry over from
  // test to test. Each test therefore calls `init` before it looks a text up.
  const texts = LanguageService.I;

  it('loads the real texts of "vi" and then "en"', async () => {
    await texts.init('vi');
    expect(texts.getString('ovn_lang_core_login_fail')).toBe('Sai tài khoản hoặc mật khẩu');
    // The server's file, not the built-in "Rất Tiếc".
    expect(texts.getString('ovn_lang_core_rat_tiec')).toBe('Rất tiếc');
    await texts.init('en');
    expect(texts.getString('ovn_lang_core_login_fail')).toBe('Wrong account or password');
    expect(texts.getString('ovn_lang_core_rat_tiec')).toBe('Sorry');
    expect(texts.getString('ovn_lang_core_not_loaded_anywhere')).toBe('ovn_lang_core_not_loaded_anywhere');
  });

  it.each([
    { why: 'the server refuses the language', code: 'fr', fault: undefined, builtIn: 'Sorry' },
    { why: 'the server fails', code: 'vi', fault: { status: 500 }, builtIn: 'Rất Tiếc' },
    { why: 'the connection drops', code: 'vi', fault: { drop: true }, builtIn: 'Rất Tiếc' },
  ])('falls back to the built-in texts when $why, keeping loaded ones', async ({ code, fault, builtIn }) => {
    await texts.init('vi');
    // Planted after the first load, so it hits only the second `init`. In the "fr" case no fault
    // is needed, since the server refuses that language by itself.
    if (fault) await devPost('/__dev/faults', { route: '/api/MobileUserLang/GetLangFile', ...fault });
    await texts.init(code);
    // A key with a built-in text goes back to it, while one without keeps what was loaded. After
    // "vi" and a refused "fr", the first reads "Sorry" and the login text is still the Vietnamese
    // one.
    expect(texts.getString('ovn_lang_core_rat_tiec')).toBe(builtIn);
    expect(texts.getString('ovn_lang_core_login_fail')).toBe('Sai tài khoản hoặc mật khẩu');
  });
});

describe('sign-in and the stored session against dev-platform', () => {
  it('signs in by password, then restores the session at the next start from the stored token', async () => {
    await signIn();
    const token = currentToken;
    expect(await UserService.I.getUserId()).toBe(TEACHER_ID);
    expect((await devGet('/__dev/received')).logins).toMatchObject([
      { signInName: '0900000001', success: true },
    ]);

    // Imitates a restart: the service instance and the token in memory go, while the installed
    // platform keeps its storage. The token can then come back only from there.
    UserService.resetForTests();
    setCurrentToken('');
    await UserService.I.init();
    expect(UserService.I.loggedIn.value).toBe(true);
    expect(currentToken).toBe(token);
    // A matching token string alone would not show that it still works; this call makes the server
    // accept it and name the teacher.
    const info = await new MobileAuthApi().apiMobileAuthInfoGet();
    expect(info?.data?.id).toBe(TEACHER_ID);
  });

  it('signs out at start when the server does not accept the stored token', async () => {
    await signIn();
    // Same shape, but not signed by this server.
    const [head, , signature] = currentToken.split('.');
    // Only the middle part is exchanged, so the old signature no longer fits the payload, which
    // now claims id 1002.
    const forged = `${head}.${Buffer.from('{"id":1002}').toString('base64url')}.${signature}`;
    await Prefs.savePrefs(StoredKeys.accessToken, forged);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    UserService.resetForTests();
    await UserService.I.init();
    expect(UserService.I.loggedIn.value).toBe(false);
    // The valid token from the sign-in was still in memory before `init`, so an empty one shows
    // that `init` cleared it. The stored copy must go too, or the next start would try it again.
    expect(currentToken).toBe('');
    expect(await Prefs.getPref(StoredKeys.accessToken)).toBeUndefined();
  });

  it('refuses a wrong password without saving a session, telling why in the loaded language', async () => {
    // The toast takes its wording from the loaded texts, so the language has to be there before
    // the login fails.
    await LanguageService.I.init('vi');
    const wrong = LoginForm.create({ phone: '0900000001', password: 'not-it', domain: '' });
    expect(await LoginService.I.loginWithParam(wrong)).toBe(false);
    expect(currentToken).toBe('');
    expect(await Prefs.getPref(StoredKeys.accessToken)).toBeUndefined();
    // `toMatchObject` also compares array lengths, so this proves a single attempt reached the
    // server, without a silent retry.
    expect((await devGet('/__dev/received')).logins).toMatchObject([{ success: false }]);
    expect(toastController.snapshot()?.text).toBe('Sai tài khoản hoặc mật khẩu');
  });
});
