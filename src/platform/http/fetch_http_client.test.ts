/*
 * Tests the deadline of FetchHttpClient against a real local server that can stall before its head
 * or in the middle of its body, and checks that a timely answer comes through whole. The last test
 * covers the arithmetic that sizes a deadline, without any request.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from './fetch_http_client';
import { HttpDeadlineError } from './http_client';
import { deadlineForBytes } from './request_deadline';

let server: Server;
let base: string;

beforeAll(async () => {
  // "/silent" never answers; "/half" sends its head and then nothing of the promised body.
  server = createServer((request, response) => {
    // One byte of the promised 100 lets fetch resolve on the head, so the deadline has to end the
    // reading of the body.
    if (request.url === '/half') {
      response.writeHead(200, { 'content-length': '100' });
      response.write('x');
      return;
    }
    if (request.url === '/ok') response.end('done');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// close calls back only when the connections have ended, and the stalled answers never end by
// themselves, so they are cut first.
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('FetchHttpClient deadlines', () => {
  it.each(['/silent', '/half'])('gives up on %s once the deadline has passed', async (path) => {
    const sent = new FetchHttpClient().send({ method: 'GET', url: new URL(base + path), deadlineMs: 150 });
    // Both expectations read the same promise, so only one request is sent.
    await expect(sent).rejects.toBeInstanceOf(HttpDeadlineError);
    await expect(sent).rejects.toMatchObject({ kind: 'socket', deadlineMs: 150 });
  });

  it('answers within the deadline as without one', async () => {
    const answer = await new FetchHttpClient().send({
      method: 'GET',
      url: new URL(`${base}/ok`),
      deadlineMs: 5000,
    });
    expect(new TextDecoder().decode(answer.bodyBytes)).toBe('done');
  });

  // 480,000 bytes at 16,000 a second take 30 s, which with the base of 30 s makes 60 s; 1e9 bytes
  // would take over 17 hours and are held to 120 s.
  it('fits the deadline to the size, up to its ceiling', () => {
    const policy = { baseMs: 30_000, bytesPerSecond: 16_000, maxMs: 120_000 };
    expect(deadlineForBytes(0, policy)).toBe(30_000);
    expect(deadlineForBytes(480_000, policy)).toBe(60_000);
    expect(deadlineForBytes(1e9, policy)).toBe(120_000);
  });
});
