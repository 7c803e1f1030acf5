/*
 * Checks over real sockets which requests the guarded routes refuse and that a refusal changes
 * nothing. Each test starts its own platform, sends requests through `send` or, where even the
 * request line is malformed, through `rawStatusLine`, and then reads the state back over the API.
 * The last test sends comparable requests in acceptable form, so that the guard is also shown to
 * let them through.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { DevPlatform } from '../dev_platform';
import { get, post, start } from '../test_support';

interface RawAnswer {
  status: number;
  text: string;
}

/** A request with headers that fetch would not let a test choose (Host) or leave out. */
function send(
  platform: DevPlatform,
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<RawAnswer> {
  const api = new URL(platform.apiUrl);
  return new Promise((resolve, reject) => {
    // The connection goes to the real address while the Host header is set apart from it;
    // `headers` is spread last, so a test's own `host` replaces the default.
    const req = request(
      { host: api.hostname, port: api.port, method, path, headers: { host: api.host, ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The first line of the answer to bytes written as they stand. */
function rawStatusLine(url: string, bytes: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => {
      text += chunk;
      // The status line may arrive in several chunks, so text is gathered until the first line
      // break.
      if (text.includes('\r\n')) {
        socket.destroy();
        resolve(text.split('\r\n')[0]);
      }
    });
    socket.on('error', reject);
    // Covers a connection closed before a full line came. After an earlier resolve this second one
    // has no effect.
    socket.on('close', () => resolve(text.split('\r\n')[0]));
  });
}

const JSON_TYPE = { 'content-type': 'application/json' };
const REGISTRATION = JSON.stringify({ fullName: 'Lê Văn Khách', password: 'secret123', phone: '0911111111' });

describe('malformed request targets', () => {
  // These targets make the URL parser throw, and an HTTP client would not send them, hence the raw
  // bytes.
  it.each(['http://[', 'http://[::1', '//[x]/'])(
    'answers %j with 400 on both ports and keeps serving',
    async (target) => {
      const platform = await start();
      for (const origin of [platform.apiUrl, platform.webUrl]) {
        const line = await rawStatusLine(origin, `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
        expect(line, origin).toMatch(/^HTTP\/1\.1 400 /);
      }
      // Ordinary requests afterwards show that both listeners survived the malformed ones.
      expect((await get(platform, '/__dev/state')).status).toBe(200);
      expect((await fetch(`${platform.webUrl}/vi`)).status).toBe(200);
    },
  );
});

describe('guarded routes', () => {
  it('answers only a loopback Host of the port served', async () => {
    const platform = await start();
    const port = new URL(platform.apiUrl).port;
    // The port counts as much as the name: a loopback host with the next port, or with none, gets
    // 403.
    const cases: [string, number][] = [
      [`127.0.0.1:${port}`, 200],
      [`localhost:${port}`, 200],
      [`LOCALHOST:${port}`, 200],
      [`rebound.example:${port}`, 403],
      [`127.0.0.1.rebound.example:${port}`, 403],
      [`127.0.0.1:${Number(port) + 1}`, 403],
      ['127.0.0.1', 403],
    ];
    for (const [host, status] of cases) {
      expect((await send(platform, 'GET', '/__dev/state', { host })).status, host).toBe(status);
    }
    // HTTP/1.0 permits a request with no Host header, which the guard refuses as well.
    expect(await rawStatusLine(platform.apiUrl, 'GET /__dev/state HTTP/1.0\r\n\r\n')).toMatch(/ 403 /);
  });

  it.each([
    // route, headers, body, status
    ['/__dev/faults', { 'content-type': 'text/plain' }, '{"route":"/api/*"}', 415],
    ['/__dev/faults', { 'content-type': 'application/x-www-form-urlencoded' }, 'route=/api/*', 415],
    ['/__dev/faults', {}, '{"route":"/api/*"}', 415],
    ['/__dev/faults', { ...JSON_TYPE, origin: 'https://evil.example' }, '{"route":"/api/*"}', 403],
    ['/__dev/faults', { ...JSON_TYPE, origin: 'null' }, '{"route":"/api/*"}', 403],
    ['/__dev/reset', { 'content-type': 'text/plain' }, '', 415],
    ['/__dev/storage-headers', { 'content-type': 'text/plain' }, '{"cloudStorageHeaderObjs":[]}', 415],
    ['/api/MobileAuth/Register', { 'content-type': 'text/plain' }, REGISTRATION, 415],
    ['/api/MobileAuth/Register', { ...JSON_TYPE, origin: 'http://rebound.example:5173' }, REGISTRATION, 403],
    ['/api/MobileAuth/AuthByFirebase', { 'content-type': 'text/plain;charset=UTF-8' }, '{}', 415],
  ])('refuses POST %s with %j', async (path, headers, body, status) => {
    const platform = await start();
    // This fault is there to be lost: a reset that got past the guard would clear it and make the
    // two states differ.
    await post(platform, '/__dev/faults', { route: '/api/Kept/*', status: 503 });
    const before = (await get(platform, '/__dev/state')).body;

    // Origin is checked before the content type, so the cases with a foreign origin use a JSON
    // type to show that the 403 comes from the origin.
    expect((await send(platform, 'POST', path, headers, body)).status).toBe(status);
    // Nothing changed: no fault added or cleared, no account made.
    expect((await get(platform, '/__dev/state')).body).toEqual(before);
  });

  it('takes the same requests from the app and from tests', async () => {
    const platform = await start();
    // A loopback origin passes on any port, unlike the Host header, which has to name the port
    // served.
    const appOrigin = { origin: 'http://127.0.0.1:5173' };
    const faults = await send(
      platform,
      'POST',
      '/__dev/faults',
      { 'content-type': 'application/json; charset=utf-8', ...appOrigin },
      '{"route":"/api/X"}',
    );
    // The charset parameter does not matter, as the guard compares only the part before the
    // semicolon.
    expect(faults.status).toBe(200);
    const registered = await send(
      platform,
      'POST',
      '/api/MobileAuth/Register',
      { ...JSON_TYPE, ...appOrigin },
      REGISTRATION,
    );
    expect(JSON.parse(registered.text)).toMatchObject({ success: 1 });
    // Operations that create nothing stay open as the platform's are.
    const login = await send(
      platform,
      'POST',
      '/api/MobileAuth/Login',
      { 'content-type': 'text/plain' },
      '{}',
    );
    // The same text/plain type that gave Register a 415 is accepted here.
    expect(login.status).toBe(200);
    expect((await send(platform, 'POST', '/__dev/reset', JSON_TYPE)).status).toBe(200);
    // The fault added for /api/X is gone, so the reset ran although its body was empty.
    expect((await get(platform, '/__dev/faults')).body.faults).toEqual([]);
  });
});
