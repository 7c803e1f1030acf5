import { type IncomingMessage, request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { type DevPlatform, type DevPlatformOptions, startDevPlatform } from '../dev_platform';
import { InvalidAppOriginError } from './app_origins';
import { TAB_PAGES } from './tab_pages';
import { SIGNED_OUT_PATH } from './web_pages';
import { SESSION_COOKIE } from './web_sessions';

const TEACHER_ID = 1001;
const running: DevPlatform[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((platform) => platform.close()));
});

async function start(options: DevPlatformOptions = {}): Promise<DevPlatform> {
  const platform = await startDevPlatform({ apiPort: 0, webPort: 0, tokenSecret: 'web-test', ...options });
  running.push(platform);
  return platform;
}

function tokenFor(platform: DevPlatform, id = TEACHER_ID): string {
  return platform.state.tokens.sign({ id, phone: null, email: null, domain_name: '' });
}

function get(platform: DevPlatform, path: string, headers: Record<string, string> = {}) {
  return fetch(platform.webUrl + path, { headers, redirect: 'manual' });
}

/** A request under another host name than the listener's address, as a browser sends for a business domain. */
function rawGet(
  port: string,
  path: string,
  host: string,
  cookie?: string,
  extra: Record<string, string> = {},
): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = cookie ? { host, cookie, ...extra } : { host, ...extra };
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      res.resume();
      resolve(res);
    });
    req.on('error', reject);
    req.end();
  });
}

/** The address exactly as the app builds it: joined, not encoded. */
function signInPath(token: string, rest = 'vi/admin/dashboard?mob=1&platform=android'): string {
  return `/vi/auth/login?access_token=${token}&return_url=${rest}`;
}

async function signIn(platform: DevPlatform): Promise<string> {
  const response = await get(platform, signInPath(tokenFor(platform)));
  const cookie = response.headers.get('set-cookie') ?? '';
  return cookie.split(';')[0];
}

describe('token sign-in page', () => {
  it('trades a valid token for a session cookie and returns with backto kept', async () => {
    const logged: string[] = [];
    const platform = await start({ requestLog: (line) => logged.push(line) });
    const token = tokenFor(platform);
    const response = await get(platform, `${signInPath(token)}&backto=%2Fvi%2Fadmin%2Fx%3Fa%3D1`);

    expect(response.status).toBe(302);
    const location = new URL(response.headers.get('location') ?? '', platform.webUrl);
    expect(location.origin).toBe(platform.webUrl);
    expect(location.pathname).toBe('/vi/admin/dashboard');
    expect([...location.searchParams]).toEqual([
      ['mob', '1'],
      ['platform', 'android'],
      ['backto', '/vi/admin/x?a=1'],
    ]);

    const cookie = response.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(new RegExp(`^${SESSION_COOKIE}=[A-Za-z0-9_-]{43};`));
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Lax');
    expect(cookie).not.toContain(token);
    const sessionId = cookie.split(';')[0].split('=')[1];
    expect(logged.join('\n')).not.toContain(token);
    expect(logged.join('\n')).not.toContain(sessionId);
    expect(logged.join('\n')).not.toContain('backto');
    expect(logged).toEqual([expect.stringMatching(/^GET \/vi\/auth\/login 302 \d+ms$/)]);
  });

  it('adds mob, platform and backto given as keys of their own to an encoded return address', async () => {
    const platform = await start();
    const response = await get(
      platform,
      `/vi/auth/login?access_token=${tokenFor(platform)}&return_url=vi%2Fadmin%2Fteacher-group%2F0%2F0&mob=1&platform=android`,
    );
    expect(response.headers.get('location')).toBe('/vi/admin/teacher-group/0/0?mob=1&platform=android');
  });

  it.each([
    ['no token', ''],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6MTAwMX0.bm90LXNpZ25lZA'],
    ['a token of an account that does not exist', 'UNKNOWN'],
  ])('answers %s with the signed-out page and the bridge', async (_label, given) => {
    const platform = await start();
    const token = given === 'UNKNOWN' ? tokenFor(platform, 999_999) : given;
    const response = await get(platform, signInPath(token));
    expect(response.status).toBe(401);
    expect(response.headers.get('set-cookie')).toBeNull();
    const html = await response.text();
    expect(html).toContain('data-testid="signed-out"');
    expect(html).toContain('<script src="/bridge.js"></script>');
  });

  const crossSite = 'SameSite=None; Secure; Partitioned';
  it.each([
    ['the platform address', (port: string) => `127.0.0.1:${port}`, 'same-site', 'SameSite=Lax'],
    ['a business domain', (port: string) => `school.localhost:${port}`, 'same-site', crossSite],
    ['a frame of an app on another site', (port: string) => `127.0.0.1:${port}`, 'cross-site', crossSite],
  ])('on %s sets a cookie the app frame keeps', async (_case, hostOf, site, attributes) => {
    const platform = await start();
    const port = new URL(platform.webUrl).port;
    const answer = await rawGet(port, signInPath(tokenFor(platform, 1003)), hostOf(port), undefined, {
      'sec-fetch-site': site,
    });
    expect(answer.statusCode).toBe(302);
    const cookie = String(answer.headers['set-cookie']);
    expect(cookie).toContain(`; ${attributes};`);
    const page = await rawGet(port, '/vi/admin/dashboard', hostOf(port), cookie.split(';')[0]);
    expect(page.statusCode).toBe(200);
  });

  it('refuses a token signed with another secret', async () => {
    const other = await start();
    const platform = await start({ tokenSecret: 'another-secret' });
    expect((await get(platform, signInPath(tokenFor(other)))).status).toBe(401);
  });

  it.each([
    'http://evil.example/vi/admin/dashboard',
    'https:evil.example',
    '//evil.example/x',
    '/%2Fevil.example',
    '/vi/admin/dashboard',
    'vi/..//evil.example',
    '%5C%5Cevil.example',
    'vi%09/admin',
    'javascript:alert(1)',
  ])('refuses the return address %j with 400', async (returnUrl) => {
    const platform = await start();
    const response = await get(
      platform,
      `/vi/auth/login?access_token=${tokenFor(platform)}&return_url=${encodeURIComponent(decodeURIComponent(returnUrl))}`,
    );
    expect(response.status).toBe(400);
    expect(response.headers.get('set-cookie')).toBeNull();
  });
});

describe('tab pages', () => {
  it.each(TAB_PAGES.map((page) => page.path))('%s needs the page session', async (path) => {
    const platform = await start();
    const signedOut = await get(platform, path);
    expect(signedOut.status).toBe(302);
    expect(signedOut.headers.get('location')).toBe(SIGNED_OUT_PATH);
    expect((await get(platform, path, { cookie: `${SESSION_COOKIE}=made-up` })).status).toBe(302);

    const page = await get(platform, path, { cookie: await signIn(platform) });
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('Nguyễn Thị Minh');
    expect(html).toContain('data-testid="received-messages"');
    expect(html).toContain('<script src="/bridge.js"></script>');
  });

  it('shows the signed-out page the tab pages redirect to', async () => {
    const platform = await start();
    const page = await get(platform, SIGNED_OUT_PATH);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('data-testid="signed-out"');
  });

  it('lists the teacher’s exams with a scan button carrying each hash id', async () => {
    const platform = await start();
    const html = await (await get(platform, TAB_PAGES[2].path, { cookie: await signIn(platform) })).text();
    for (const state of platform.state.data.exams) {
      expect(html).toContain(state.exam.name);
      expect(html).toContain(`data-send="OPEN_SCAN" data-exam-hash-id="${state.exam.hashId}"`);
    }
  });

  it('shows an exam’s results page only in a session of a teacher of that exam', async () => {
    const platform = await start();
    const [exam] = platform.state.data.exams;
    const path = `/vi/admin/testbank/exam-results-list/0/${exam.exam.id}/0`;
    expect((await get(platform, path)).headers.get('location')).toBe(SIGNED_OUT_PATH);
    const teacher = { cookie: await signIn(platform) };
    const page = await get(platform, path, teacher);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(`data-exam-id="${exam.exam.id}"`);
    const admin = await get(platform, signInPath(tokenFor(platform, 1002)));
    const adminCookie = { cookie: (admin.headers.get('set-cookie') ?? '').split(';')[0] };
    expect((await get(platform, path, adminCookie)).status).toBe(404);
    expect(
      (await get(platform, `/vi/admin/testbank/exam-results-list/0/${exam.exam.id}`, teacher)).status,
    ).toBe(404);
  });

  it('offers a button for every message a page can send', async () => {
    const platform = await start();
    const html = await (await get(platform, TAB_PAGES[0].path, { cookie: await signIn(platform) })).text();
    for (const type of [
      'OPEN_MAIN_DASHBOARD',
      'OPEN_HOMEWORK',
      'OPEN_EXAM',
      'OPEN_CLASSES',
      'OPEN_TEAM',
      'CHANGE_LANGUAGE',
      'MOB_LOGOUT',
      'OPEN_SCAN',
      'OPEN_NOTIFICATION',
      'CHECK_LOGIN_FINGERPRINT_OR_FACE_AVAILABLE',
      'ON_LOGIN_FINGERPRINT_OR_FACE',
      'OFF_LOGIN_FINGERPRINT_OR_FACE',
      'SHARE_FILE',
      'malformed',
    ]) {
      expect(html).toContain(`data-testid="send-${type}"`);
    }
  });

  it('ends the session when the token it came from expires', async () => {
    let now = Date.parse('2025-10-01T00:00:00Z');
    const platform = await start({ now: () => now });
    const cookie = await signIn(platform);
    expect((await get(platform, TAB_PAGES[0].path, { cookie })).status).toBe(200);
    now += 31 * 24 * 3600 * 1000;
    expect((await get(platform, TAB_PAGES[0].path, { cookie })).status).toBe(302);
  });
});

describe('bridge script and page assets', () => {
  it('serves "/bridge.js" as JavaScript with the extra app origins filled in', async () => {
    const platform = await start({ appOrigins: ['https://app.example:8443'] });
    const response = await get(platform, '/bridge.js');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    const script = await response.text();
    expect(script).toContain('const EXTRA_APP_ORIGINS = ["https://app.example:8443"];');
    expect(script).toContain('window.ovnBridge');
  });

  it('takes extra app origins from the environment and refuses a value that is not an origin', async () => {
    process.env.DEV_PLATFORM_APP_ORIGINS = 'http://192.0.2.7:5173, https://app.example';
    try {
      const platform = await start();
      expect(await (await get(platform, '/bridge.js')).text()).toContain(
        '["http://192.0.2.7:5173","https://app.example"]',
      );
    } finally {
      delete process.env.DEV_PLATFORM_APP_ORIGINS;
    }
    await expect(start({ appOrigins: ['https://app.example/path'] })).rejects.toThrow(InvalidAppOriginError);
  });

  it.each([
    ['/pages.js', 'text/javascript; charset=utf-8'],
    ['/pages.css', 'text/css; charset=utf-8'],
  ])('serves %s', async (path, contentType) => {
    const platform = await start();
    expect((await get(platform, path)).headers.get('content-type')).toBe(contentType);
  });
});

describe('CORS on the platform address', () => {
  it.each(['/', '/vi'])('answers %s with 200 and echoes loopback origins only', async (path) => {
    const platform = await start();
    const loopback = await get(platform, path, { origin: 'http://localhost:5173' });
    expect(loopback.status).toBe(200);
    expect(loopback.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const foreign = await get(platform, path, { origin: 'https://evil.example' });
    expect(foreign.status).toBe(200);
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    expect(foreign.headers.get('vary')).toBe('Origin');
  });
});

describe('password recovery page', () => {
  const APP_RETURN = 'http://127.0.0.1:5173/?from=forgot_password';

  it('answers the address the sign-in screen opens, in both languages, with a way back to the app', async () => {
    const platform = await start();
    for (const [language, title, panel] of [
      ['vi', 'Quên mật khẩu', '<summary>Cầu nối</summary>'],
      ['en', 'Forgot password', '<summary>Bridge</summary>'],
    ]) {
      // Joined as the app joins it, not encoded.
      const page = await get(platform, `/${language}/auth/confirm_forgot_password?return_url=${APP_RETURN}`);
      expect(page.status).toBe(200);
      const html = await page.text();
      expect(html).toContain(`<html lang="${language}">`);
      expect(html).toContain(title);
      // The page frame's own texts follow the page's language too.
      expect(html).toContain(panel);
      expect(html).toContain('data-testid="recovery-form"');
      expect(html).toContain(`href="${APP_RETURN}"`);
    }
  });

  it.each([['javascript:alert(1)'], ['https://evil.example/'], ['//evil.example/'], ['data:text/html,x']])(
    'offers no way back to %j',
    async (returnUrl) => {
      const platform = await start();
      const page = await get(
        platform,
        `/vi/auth/confirm_forgot_password?return_url=${encodeURIComponent(returnUrl)}`,
      );
      const html = await page.text();
      expect(html).not.toContain('data-testid="recovery-back"');
      expect(html).not.toContain(returnUrl);
    },
  );

  it('records a request and answers alike for any account', async () => {
    const platform = await start();
    for (const account of ['teacher@example.com', 'nobody@example.com']) {
      const answer = await fetch(`${platform.webUrl}/vi/auth/confirm_forgot_password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ account, return_url: APP_RETURN }),
      });
      const html = await answer.text();
      expect(html).toContain('data-testid="recovery-sent"');
      expect(html).toContain(`href="${APP_RETURN}"`);
    }
    const received = await (await fetch(`${platform.apiUrl}/__dev/received`)).json();
    expect(received.passwordRecoveries).toMatchObject([
      { account: 'teacher@example.com', language: 'vi' },
      { account: 'nobody@example.com', language: 'vi' },
    ]);
  });
});

describe('typefaces', () => {
  it('serves the app font files the stylesheet names, from this origin, and no other file', async () => {
    const platform = await start();
    const css = await (await get(platform, '/fonts.css')).text();
    expect(css).toContain("font-family: 'ABeeZee'");
    expect(css).toContain("font-family: 'Abel'");
    expect(css).toContain("font-family: 'Varela Round'");
    expect(css).toMatch(
      /font-family: 'Encode Sans Condensed';\s*font-style: normal;\s*font-display: swap;\s*font-weight: 300;/,
    );
    const files = [...css.matchAll(/url\(([^)]+)\)/g)].map((match) => match[1]);
    expect(files.length).toBeGreaterThanOrEqual(4);
    for (const file of files) {
      expect(file).toMatch(/^\/fonts\/[a-z0-9-]+\.woff2?$/);
      const font = await get(platform, file);
      expect(font.status, file).toBe(200);
      expect(font.headers.get('content-type')).toMatch(/^font\/woff2?$/);
    }
    for (const path of ['/fonts/abel-latin-400-normal.ttf', '/fonts/..%2Fpackage.json', '/fonts/']) {
      expect((await get(platform, path)).status, path).toBe(404);
    }
  });
});
