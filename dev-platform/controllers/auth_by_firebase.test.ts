/*
 * Drives the sign-in with identity tokens over HTTP: each test starts a platform, mints a token on
 * its dev route, sends it to the sign-in route and checks the answer. A table pairs ways of making
 * a token with the status expected for it. The other tests follow an address through registration
 * and check what the mint route refuses.
 */
import { describe, expect, it } from 'vitest';
import type { DevPlatform } from '../dev_platform';
import { get, post, received, start, TEACHER } from '../test_support';

const AUTH_BY_FIREBASE = '/api/MobileAuth/AuthByFirebase';

/**
 * The status check here makes a failed mint show up as such, not later as a puzzling 401 from the
 * sign-in.
 */
async function mint(platform: DevPlatform, request: Record<string, unknown>): Promise<string> {
  const { status, body } = await post(platform, '/__dev/identity-tokens', request);
  expect(status).toBe(200);
  return body.idToken as string;
}

function send(platform: DevPlatform, firebaseToken: string, isRegisterForm: 0 | 1) {
  return post(platform, AUTH_BY_FIREBASE, {
    isRegisterForm,
    isRegisterForTeacher: 1,
    firebaseToken,
    language: null,
  });
}

const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Reads the payload, the middle part of the token, without checking the signature.
 */
const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());

/** Each turns a good token of the teacher into one the check must refuse, or leaves it good. */
const TOKENS: [string, number, (platform: DevPlatform) => Promise<string>][] = [
  ['a good token', 200, (p) => mint(p, { email: TEACHER.email })],
  ['an expired token', 401, (p) => mint(p, { email: TEACHER.email, lifetimeSeconds: -5 })],
  ['a token of another audience', 401, (p) => mint(p, { email: TEACHER.email, audience: 'another-project' })],
  [
    'a token of another issuer',
    401,
    (p) => mint(p, { email: TEACHER.email, issuer: 'https://issuer.example' }),
  ],
  ['a token of an unverified address', 401, (p) => mint(p, { email: TEACHER.email, emailVerified: false })],
  [
    'an unsigned token ("alg": "none")',
    401,
    async (p) =>
      `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claimsOf(await mint(p, { email: TEACHER.email })))}.`,
  ],
  [
    'a token with the signature of another',
    401,
    async (p) => {
      // The header is left as minted, so the algorithm and key id still match; the signature
      // covers another payload, and that alone must lead to the refusal.
      const [header, payload] = (await mint(p, { email: TEACHER.email })).split('.');
      const other = (await mint(p, { email: 'other@example.com' })).split('.')[2];
      return `${header}.${payload}.${other}`;
    },
  ],
  [
    'a token with changed claims',
    401,
    async (p) => {
      // Header and signature come from one token, the claims from a second one for the same
      // address. Only the address is swapped for the teacher's, so the claims are well-formed and
      // unexpired but no longer what was signed.
      const [header, , signature] = (await mint(p, { email: 'other@example.com' })).split('.');
      const claims = claimsOf(await mint(p, { email: 'other@example.com' }));
      return `${header}.${b64({ ...claims, email: TEACHER.email })}.${signature}`;
    },
  ],
  ['a text that is no token', 401, async () => 'not-a-token'],
];

describe('sign-in with an identity token', () => {
  it.each(TOKENS)('answers %s with HTTP %i', async (_what, status, tokenFor) => {
    const platform = await start();
    const token = await tokenFor(platform);
    const answer = await send(platform, token, 0);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.new_user).toMatchObject({ id: TEACHER.id, email: TEACHER.email });
    else expect(answer.body).toMatchObject({ success: 0, new_user: null });
    // What the platform recorded must not contain the token, whether it was accepted or refused.
    expect(JSON.stringify(await received(platform))).not.toContain(token);
  });

  it('signs a registered address in with a working access token', async () => {
    const platform = await start();
    const { body } = await send(platform, await mint(platform, { email: 'Teacher@Example.com' }), 0);
    const info = await get(platform, '/api/MobileAuth/Info', body.new_user.rememberToken);
    expect(info.body.data).toMatchObject({ id: TEACHER.id });
  });

  it('refuses to sign in an unregistered address until it registers, and registers an address once', async () => {
    const platform = await start();
    // One token serves all four requests, since verifying does not use it up. The order matters:
    // sign-in is refused, registration creates the account, a second registration is refused, and
    // the last sign-in must reach the same account id.
    const token = await mint(platform, { email: 'new.teacher@example.com', name: 'Lê Văn An' });
    expect((await send(platform, token, 0)).body).toMatchObject({
      success: 0,
      code: 422,
      message: 'ovn_lang_core_tai_khoan_chua_dang_ky',
    });
    const registered = await send(platform, token, 1);
    expect(registered.body).toMatchObject({
      success: 1,
      data: { isNewRegister: 1 },
      new_user: { fullName: 'Lê Văn An', email: 'new.teacher@example.com', phone: null },
    });
    expect((await send(platform, token, 1)).body).toMatchObject({
      success: 0,
      message: 'ovn_lang_core_tai_khoan_da_ton_tai',
    });
    expect((await send(platform, token, 0)).body.new_user.id).toBe(registered.body.new_user.id);
  });

  it('mints only for a well-formed request from this machine', async () => {
    const platform = await start();
    expect((await post(platform, '/__dev/identity-tokens', { email: 'no address' })).status).toBe(400);
    expect(
      (await post(platform, '/__dev/identity-tokens', { email: TEACHER.email, lifetimeSeconds: 'x' })).status,
    ).toBe(400);
    // Calls fetch directly to set a foreign origin header; the body is well-formed, so the 403 is
    // due to the origin.
    const foreign = await fetch(`${platform.apiUrl}/__dev/identity-tokens`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin: 'https://evil.example' },
      body: JSON.stringify({ email: TEACHER.email }),
    });
    expect(foreign.status).toBe(403);
  });
});
