/*
 * Runs the whole platform on loopback ports and tests it from outside through `fetch`. The helpers
 * start platforms, send JSON and sign in, and they note each platform and temporary folder so that
 * `afterEach` can clear them away. The groups cover sign-in and tokens, the HTTP frame, saving to
 * a data folder, and the inspection and fault routes. Tests share no platform, so each begins with
 * fresh state, and those about time pass in a fixed clock.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { TOKEN_LIFETIME_SECONDS } from './auth/access_token';
import { LOGIN_FAIL } from './controllers/mobile_auth';
import {
  type DevPlatform,
  type DevPlatformOptions,
  NonLoopbackHostError,
  startDevPlatform,
} from './dev_platform';
import { USER_KEYS } from './state/account';
import { DATA_FILE_NAME } from './state/persistence';

const TEACHER = { phone: '0900000001', email: 'teacher@example.com', password: 'teacher123' };
const SECRET = 'test-secret';

const running: DevPlatform[] = [];
const folders: string[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  // Platforms close before the folders go, so that none is still using a folder being deleted.
  await Promise.all(running.splice(0).map((platform) => platform.close()));
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

async function start(options: DevPlatformOptions = {}): Promise<DevPlatform> {
  // Port 0 lets the system choose a free port, so several platforms can run in one test. The
  // caller's options come last and win, as with `tokenSecret: 'another-secret'`.
  const platform = await startDevPlatform({ apiPort: 0, webPort: 0, tokenSecret: SECRET, ...options });
  running.push(platform);
  return platform;
}

function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'dev-platform-test-'));
  folders.push(folder);
  return folder;
}

/**
 * A string body is sent exactly as given, which lets a test send broken JSON. `response.json()`
 * rejects when the answer is not JSON, so each call checks that too.
 */
async function post(platform: DevPlatform, path: string, body: string | object, headers = {}) {
  const response = await fetch(platform.apiUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: await response.json(), headers: response.headers };
}

async function get(platform: DevPlatform, path: string, headers: Record<string, string> = {}) {
  const response = await fetch(platform.apiUrl + path, { headers });
  return { status: response.status, body: await response.json(), headers: response.headers };
}

/**
 * The password is the teacher's whatever name is passed. A refused sign-in has a null `new_user`,
 * so this throws there and does not return an empty token.
 */
async function login(platform: DevPlatform, signInName = TEACHER.phone): Promise<string> {
  const { body } = await post(platform, '/api/MobileAuth/Login', {
    phone: signInName,
    password: TEACHER.password,
    tokenCaptcha: null,
    domain: '',
  });
  return body.new_user.rememberToken;
}

/**
 * Decodes the middle part of the token without checking the signature, so it also works on tokens
 * a platform would refuse.
 */
function claimsOf(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
}

describe('MobileAuth', () => {
  // The capitals in the third name show that the case of an email does not matter at sign-in.
  it.each([TEACHER.phone, TEACHER.email, 'Teacher@Example.com'])('signs in with %s', async (name) => {
    const platform = await start();
    const { status, body } = await post(platform, '/api/MobileAuth/Login', {
      phone: name,
      password: TEACHER.password,
      tokenCaptcha: null,
      domain: '',
    });
    expect(status).toBe(200);
    // Comparing the key arrays pins the order of the fields as well as their names, which
    // `toMatchObject` would not.
    expect(Object.keys(body)).toEqual([
      'version',
      'success',
      'code',
      'message',
      'detailMessage',
      'data',
      'new_user',
    ]);
    expect(body).toMatchObject({ success: 1, code: 200, message: null, detailMessage: null });
    expect(Object.keys(body.new_user)).toEqual([...USER_KEYS]);
    expect(body.new_user).toMatchObject({
      id: 1001,
      phone: TEACHER.phone,
      email: TEACHER.email,
      password: null,
    });
    expect(body.data.rememberToken).toBe(body.new_user.rememberToken);
  });

  it('hands out a JWT-shaped token with the claims the app reads', async () => {
    // With the clock fixed, the expiry can be compared exactly. `exp` counts seconds while the
    // clock gives milliseconds, hence the division by 1000 below.
    const platform = await start({ now: () => Date.UTC(2026, 0, 1) });
    const token = await login(platform);
    expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    const claims = claimsOf(token);
    expect(claims).toMatchObject({ phone: TEACHER.phone, email: TEACHER.email, domain_name: '' });
    expect(claims.exp).toBe(Date.UTC(2026, 0, 1) / 1000 + TOKEN_LIFETIME_SECONDS);
    // Both sign-ins happen at the same fixed time, so the tokens must differ in something other
    // than their times.
    expect(await login(platform)).not.toBe(token);
  });

  it.each([
    ['a wrong password', { phone: TEACHER.phone, password: 'teacher124' }],
    ['an unknown account', { phone: '0999999999', password: TEACHER.password }],
    ['an empty password', { phone: TEACHER.phone, password: '' }],
    ['no fields', {}],
    ['a JSON list', []],
  ])('refuses %s as a form, with HTTP 200', async (_case, form) => {
    const platform = await start();
    const { status, body } = await post(platform, '/api/MobileAuth/Login', form);
    expect(status).toBe(200);
    // Every case expects the same message, so the answer does not tell whether the account or the
    // password was wrong.
    expect(body).toMatchObject({ success: 0, message: LOGIN_FAIL, data: null, new_user: null });
  });

  describe('business domains', () => {
    const BUSINESS_TEACHER = { phone: '0900000003', password: 'teacher123' };
    const signIn = (platform: DevPlatform, account: typeof BUSINESS_TEACHER, domain: string) =>
      post(platform, '/api/MobileAuth/Login', { ...account, tokenCaptcha: null, domain });

    // Spaces, capitals and a port are dropped from the domain: all three spellings must end up as
    // `school.localhost` in the token.
    it.each(['school.localhost', ' School.LOCALHOST ', 'school.localhost:8788'])(
      'signs a business account in through its domain %j and names it in the token',
      async (domain) => {
        const platform = await start();
        const { body } = await signIn(platform, BUSINESS_TEACHER, domain);
        expect(body).toMatchObject({ success: 1, new_user: { id: 1003 } });
        expect(claimsOf(body.new_user.rememberToken)).toMatchObject({ domain_name: 'school.localhost' });
      },
    );

    // An unknown domain has its own message, even for an account that could sign in without one. A
    // known domain that does not fit the account gives the ordinary sign-in failure.
    it.each([
      ['an unknown domain', BUSINESS_TEACHER, 'other-school.edu.vn', 'ovn_lang_core_ten_mien_khong_ton_tai'],
      [
        'an unknown domain with a public account',
        TEACHER,
        'school.edu.vn',
        'ovn_lang_core_ten_mien_khong_ton_tai',
      ],
      ['a business account without its domain', BUSINESS_TEACHER, '', LOGIN_FAIL],
      ['a public account through a business domain', TEACHER, 'school.localhost', LOGIN_FAIL],
    ])('refuses %s with its message key', async (_case, account, domain, message) => {
      const platform = await start();
      const { status, body } = await signIn(platform, account, domain);
      expect(status).toBe(200);
      expect(body).toMatchObject({ success: 0, message, new_user: null });
      const logins = (await get(platform, '/__dev/received')).body.logins;
      // The domain is logged as it was sent. Matching against a one-item array also fixes the
      // number of attempts at one.
      expect(logins).toMatchObject([{ domain, success: false }]);
    });
  });

  it('answers Info with the signed-in teacher and the same token', async () => {
    const platform = await start();
    const token = await login(platform, TEACHER.email);
    const { status, body } = await get(platform, '/api/MobileAuth/Info', {
      authorization: `Bearer ${token}`,
    });
    expect(status).toBe(200);
    expect(body.success).toBe(1);
    expect(body.data).toMatchObject({
      id: 1001,
      fullName: expect.any(String),
      tenantId: 1,
      rememberToken: token,
    });
    expect(body.new_user).toBeNull();
  });

  it('answers 401 with a JSON body for every token that is not valid', async () => {
    const platform = await start({ now: () => Date.UTC(2026, 0, 1) });
    const token = await login(platform);
    const [header, payload, signature] = token.split('.');
    // Well-formed claims with the id changed to 1. Joined with the old signature below, they must
    // fail because the signature no longer fits the payload.
    const forgedPayload = Buffer.from(JSON.stringify({ ...claimsOf(token), id: 1 })).toString('base64url');
    const other = await start({ tokenSecret: 'another-secret' });
    const foreignToken = await login(other);
    // Uses the same secret as `platform`, but its clock stands one second past the token's
    // lifetime, so the signature still fits and the expiry is what counts.
    const later = await start({ now: () => Date.UTC(2026, 0, 1) + (TOKEN_LIFETIME_SECONDS + 1) * 1000 });

    // Each case names its platform because the expired token has to go to `later`; the others go
    // to the one that issued `token`.
    const cases: [DevPlatform, Record<string, string>][] = [
      [platform, {}],
      [platform, { authorization: 'Bearer ' }],
      [platform, { authorization: token }],
      [platform, { authorization: 'Bearer not-a-token' }],
      [platform, { authorization: `Bearer ${header}.${forgedPayload}.${signature}` }],
      [platform, { authorization: `Bearer ${header}.${payload}.${signature.slice(0, -2)}` }],
      [platform, { authorization: `Bearer ${foreignToken}` }],
      [later, { authorization: `Bearer ${token}` }],
    ];
    for (const [target, headers] of cases) {
      const { status, body } = await get(target, '/api/MobileAuth/Info', headers);
      // The headers serve as the failure message, since a loop does not otherwise show which case
      // broke.
      expect(status, JSON.stringify(headers)).toBe(401);
      expect(body).toMatchObject({ success: 0, code: 401 });
    }
  });

  it('answers 500 to a body that is not JSON', async () => {
    const platform = await start();
    for (const body of ['{"phone":', 'phone=1', Buffer.from([0x7b, 0xff, 0x7d]).toString('latin1')]) {
      const result = await post(platform, '/api/MobileAuth/Login', body);
      expect(result.status).toBe(500);
      expect(result.body.success).toBe(0);
    }
  });
});

describe('HTTP frame', () => {
  it('answers unknown paths with 404 and known paths with the wrong verb with 405', async () => {
    const platform = await start();
    expect((await get(platform, '/api/Nothing/Here')).status).toBe(404);
    // The path exists for POST, so a GET finds the route but not the verb.
    expect((await get(platform, '/api/MobileAuth/Login')).status).toBe(405);
  });

  it('allows loopback origins through CORS and nobody else', async () => {
    const platform = await start();
    // Node's `fetch` does not enforce CORS the way a browser does, so the test sends the preflight
    // itself and reads the answer's headers.
    const preflight = (origin: string) =>
      fetch(platform.apiUrl + '/api/MobileAuth/Info', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const local = await preflight('http://127.0.0.1:5173');
    expect(local.status).toBe(204);
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(local.headers.get('access-control-allow-headers')).toContain('authorization');
    expect((await preflight('http://localhost:4000')).headers.get('access-control-allow-origin')).toBe(
      'http://localhost:4000',
    );
    // A foreign origin is turned away by leaving the header out, which is what makes a browser
    // block the call.
    expect((await preflight('https://example.com')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('serves the web placeholder on its own origin', async () => {
    const platform = await start();
    // A different port is enough to make a different origin, so calls from the page to the API are
    // subject to CORS.
    expect(new URL(platform.webUrl).port).not.toBe(new URL(platform.apiUrl).port);
    const page = await fetch(platform.webUrl + '/vi');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect((await fetch(platform.apiUrl + '/vi')).status).toBe(404);
  });

  it('refuses to listen beyond loopback', async () => {
    await expect(startDevPlatform({ host: '0.0.0.0', apiPort: 0, webPort: 0 })).rejects.toThrow(
      NonLoopbackHostError,
    );
  });
});

describe('data folder', () => {
  it('saves changes atomically and loads them at the next start', async () => {
    const folder = tempFolder();
    const first = await start({ dataDir: folder });
    const token = await login(first);
    // The seed has null here, so a text proves the sign-in changed the data. Finding the same
    // value after the restart shows that it came from the file.
    const signedInAt = (await get(first, '/__dev/state')).body.accounts[0].profile.lastActivity;
    expect(signedInAt).toEqual(expect.any(String));
    await first.close();
    // Exactly one file may remain; a temporary file left over from saving would fail this.
    expect(readdirSync(folder)).toEqual([DATA_FILE_NAME]);

    const second = await start({ dataDir: folder });
    // The token from the first run is still accepted because `start` gives both platforms the same
    // secret.
    const info = await get(second, '/api/MobileAuth/Info', { authorization: `Bearer ${token}` });
    expect(info.status).toBe(200);
    expect(info.body.data.lastActivity).toBe(signedInAt);
  });

  it('writes the seed into an empty folder and refuses a damaged file', async () => {
    // `tempFolder` creates just the parent, so the platform has to make `nested` itself.
    const folder = join(tempFolder(), 'nested');
    await (await start({ dataDir: folder })).close();
    expect(existsSync(join(folder, DATA_FILE_NAME))).toBe(true);

    writeFileSync(join(folder, DATA_FILE_NAME), '{"accounts": [');
    await expect(start({ dataDir: folder })).rejects.toThrow(/not valid JSON/);
    // This text is valid JSON, so it gets past the first check and must be refused for its
    // contents, with the field named in the error.
    writeFileSync(
      join(folder, DATA_FILE_NAME),
      '{"accounts": [{"profile": {"id": 1}, "passwordHash": "plain"}]}',
    );
    await expect(start({ dataDir: folder })).rejects.toThrow(/passwordHash/);
  });
});

describe('inspection routes', () => {
  it('records requests and sign-ins without secrets, and reset clears them', async () => {
    const platform = await start();
    const token = await login(platform);
    await post(platform, '/api/MobileAuth/Login', { phone: TEACHER.phone, password: 'wrong-password' });
    // The token goes into the query as well as the header. The log must therefore drop the query,
    // and the expected path below has none.
    await get(platform, `/api/MobileAuth/Info?token=${token}`, { authorization: `Bearer ${token}` });

    const received = (await get(platform, '/__dev/received')).body;
    expect(received.logins.map((attempt: { success: boolean }) => attempt.success)).toEqual([true, false]);
    // The list is compared in full, so it also shows that calls to the inspection routes are not
    // recorded.
    expect(received.requests.map((r: { path: string; status: number }) => [r.path, r.status])).toEqual([
      ['/api/MobileAuth/Login', 200],
      ['/api/MobileAuth/Login', 200],
      ['/api/MobileAuth/Info', 200],
    ]);
    const text = JSON.stringify(received);
    expect(text).not.toContain(token);
    expect(text).not.toContain('wrong-password');
    expect(text).not.toContain(TEACHER.password);

    await post(platform, '/__dev/reset', {});
    // An empty object, not empty lists: after a reset the names `logins` and `requests` are gone
    // too.
    expect((await get(platform, '/__dev/received')).body).toEqual({});
    expect((await get(platform, '/__dev/state')).body.accounts[0].profile.lastActivity).toBeNull();
  });

  it('injects seeded faults until they are used up or reset', async () => {
    const platform = await start();
    const added = await post(platform, '/__dev/faults', {
      route: '/api/MobileAuth/*',
      status: 503,
      times: 2,
    });
    expect(added.body.faults).toHaveLength(1);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await get(platform, '/api/MobileAuth/Info')).status);
    // Two failures use up `times: 2`. The third request reaches the real handler, which answers
    // 401 because no token was sent; the fault thus comes before the account check.
    expect(statuses).toEqual([503, 503, 401]);

    // Without `times` this rule would fail every request, so the 401 after the reset shows that
    // the rule is gone.
    await post(platform, '/__dev/faults', { route: '/api/MobileAuth/Info', failRate: 1, status: 502 });
    await post(platform, '/__dev/reset', {});
    expect((await get(platform, '/api/MobileAuth/Info')).status).toBe(401);
  });

  it('repeats the same failure pattern for the same seed', async () => {
    const pattern = async (platform: DevPlatform) => {
      // No status is given, so failures come as the default 500 and spared requests as 401.
      await post(platform, '/__dev/faults', { route: '/api/MobileAuth/Info', failRate: 0.5, seed: 42 });
      const statuses = [];
      for (let i = 0; i < 12; i++) statuses.push((await get(platform, '/api/MobileAuth/Info')).status);
      return statuses;
    };
    const first = await pattern(await start());
    // Both statuses must occur; a run of equal answers would match on the second platform whatever
    // the seed did.
    expect(first).toContain(500);
    expect(first).toContain(401);
    expect(await pattern(await start())).toEqual(first);
  });

  it('can drop the connection without an answer', async () => {
    const platform = await start();
    // The dropped connection leaves `fetch` with no response, so it rejects. `times: 1` lets the
    // next request through to the usual 401.
    await post(platform, '/__dev/faults', { route: '/api/MobileAuth/Info', drop: true, times: 1 });
    await expect(fetch(platform.apiUrl + '/api/MobileAuth/Info')).rejects.toThrow();
    expect((await get(platform, '/api/MobileAuth/Info')).status).toBe(401);
  });

  // Each rule breaks one check: no route, no leading slash, a share above 1, a status below 100,
  // zero failures and a negative delay.
  it.each([
    [{}],
    [{ route: 'api/no-slash' }],
    [{ route: '/api/x', failRate: 2 }],
    [{ route: '/api/x', status: 42 }],
    [{ route: '/api/x', times: 0 }],
    [{ route: '/api/x', delayMs: -1 }],
  ])('refuses the fault rule %j with 400', async (rule) => {
    const platform = await start();
    expect((await post(platform, '/__dev/faults', rule)).status).toBe(400);
    // A refused rule must not stay behind in the list.
    expect((await get(platform, '/__dev/faults')).body.faults).toEqual([]);
  });
});
