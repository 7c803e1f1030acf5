/*
 * Gives tests a running platform and small HTTP helpers to talk to it. `start` records each
 * platform in a shared list, and a hook registered on import closes them after each test. `post`
 * and `get` turn a response into one `Answer`, and `login` supplies the token they accept.
 */
import { afterEach } from 'vitest';
import { type DevPlatform, type DevPlatformOptions, startDevPlatform } from './dev_platform';

export const TEACHER = {
  phone: '0900000001',
  email: 'teacher@example.com',
  password: 'teacher123',
  id: 1001,
};
export const ADMIN = { phone: '0900000009', password: 'admin123', id: 1002 };
export const EXAM_A = 'Xk7pQ2mL9a';
export const EXAM_B = 'Rt4nV8wB1c';
/** The teacher may change this exam's points only. */
export const EXAM_C = 'Hm3sE5kT7d';

const running: DevPlatform[] = [];

afterEach(async () => {
  // `splice(0)` empties the list as it hands over its platforms, so the next test's hook cannot
  // close them again.
  await Promise.all(running.splice(0).map((platform) => platform.close()));
});

export async function start(options: DevPlatformOptions = {}): Promise<DevPlatform> {
  // Port 0 lets the system pick free ports, so platforms can run side by side; `options` comes
  // last and may override these values.
  const platform = await startDevPlatform({ apiPort: 0, webPort: 0, tokenSecret: 'test-secret', ...options });
  running.push(platform);
  return platform;
}

export interface Answer {
  status: number;
  text: string;
  // biome-ignore lint/suspicious/noExplicitAny: tests read arbitrary answer shapes
  body: any;
  headers: Headers;
}

/**
 * The body can be read only once, so it is taken as text and then parsed; an answer that is not
 * JSON keeps its `text` and has an undefined `body`.
 */
async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, text, body, headers: response.headers };
}

export function bearer(token: string | undefined): Record<string, string> {
  return token ? { authorization: `Bearer ${token}` } : {};
}

/**
 * A string body is sent as it stands, which lets a test post malformed JSON; other values are
 * serialised.
 */
export async function post(
  platform: DevPlatform,
  path: string,
  body: unknown,
  token?: string,
): Promise<Answer> {
  const response = await fetch(platform.apiUrl + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...bearer(token) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return answer(response);
}

export async function get(platform: DevPlatform, path: string, token?: string): Promise<Answer> {
  return answer(await fetch(platform.apiUrl + path, { headers: bearer(token) }));
}

/**
 * An answer without `new_user` throws here, before a test can go on without a token.
 */
export async function login(platform: DevPlatform, account: { phone: string; password: string } = TEACHER) {
  const { body } = await post(platform, '/api/MobileAuth/Login', {
    phone: account.phone,
    password: account.password,
    tokenCaptcha: null,
    domain: '',
  });
  return body.new_user.rememberToken as string;
}

export async function received(platform: DevPlatform): Promise<Record<string, unknown[]>> {
  return (await get(platform, '/__dev/received')).body;
}

export const ENVELOPE_KEYS = ['version', 'success', 'code', 'message', 'detailMessage', 'data', 'new_user'];
