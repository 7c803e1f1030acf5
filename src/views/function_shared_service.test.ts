/*
 * Exercises the shared helpers through the module that re-exports them. The token tests work on
 * plain strings; the others first install an in-memory platform and steer its free space, wake
 * lock or HTTP answers to reach a limit or a failure. The last group also counts requests, because
 * a good answer serves both server helpers while a failure is asked for again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../tests/support/memory_platform';
import { PageStack } from '../common/navigation/page_stack';
import { updateApiClient } from '../connector/api/lib/api';
import { jsonTextForm } from '../connector/json/json_value';
import { HttpTransportError } from '../platform/http/http_client';
import { MemoryHttpClient, textResponse } from '../platform/http/memory_http_client';
import { installPlatform } from '../platform/platform';
import {
  checkServerStatus,
  checkStorageSpace,
  MalformedTokenError,
  platformAnswers,
  readTokenJson,
  tokenClaim,
  wakelockApp,
} from './function_shared_service';

/**
 * Turns standard Base64 into the URL-safe alphabet and drops the trailing `=` signs, the form in
 * which token payloads are written.
 */
const b64url = (text: string) =>
  Buffer.from(text).toString('base64').replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');

describe('token claims', () => {
  it('reads a URL-safe payload without padding', () => {
    const token = `h.${b64url('{"phone":"0900","domain_name":"truong.edu.vn","n":"ệ?>"}')}.sig`;
    expect(tokenClaim(token, 'domain_name')).toBe('truong.edu.vn');
    expect(jsonTextForm(readTokenJson(token))).toContain('ệ?>');
  });

  // In turn: no payload part, characters outside the alphabet, a payload that decodes but is not
  // JSON, and bytes that cannot occur in UTF-8. All four must end in the same error type.
  it.each([
    ['no-dots-at-all'],
    ['a.!!!.c'],
    [`a.${b64url('not json')}`],
    [`a.${Buffer.from([0xff, 0xfe]).toString('base64')}`],
  ])('refuses %s', (token) => {
    expect(() => readTokenJson(token)).toThrow(MalformedTokenError);
  });
});

describe('checkStorageSpace', () => {
  let p: ReturnType<typeof memoryPlatform>;
  beforeEach(() => {
    p = memoryPlatform();
    installPlatform(p);
  });

  it('lets scanning start with exactly 500 MB free', async () => {
    p.storage.freeBytes = 500 * 1024 * 1024;
    expect(await checkStorageSpace(new PageStack())).toBe(true);
  });

  // A shortfall of 0.4 MB is reported as 1, so it is rounded up and never shown as 0. An
  // unreadable amount counts as nothing free, which gives the full 500.
  it.each([
    [499.6, '1mb'],
    [0, '500mb'],
    [Number.NaN, '500mb'],
  ])('with %s MB free blocks scanning and reports a shortfall of %s', async (freeMb, tail) => {
    p.storage.freeBytes = freeMb * 1024 * 1024;
    const stack = new PageStack();
    // Not awaited yet: the check stays pending until its dialog is closed, so awaiting it here
    // would hang the test.
    const result = checkStorageSpace(stack);
    await Promise.resolve();
    // Lets the pending promise callbacks run, so that the dialog is on the stack before the
    // snapshot is taken.
    await new Promise((r) => setTimeout(r, 0));
    const dialog = stack.snapshot().at(-1);
    expect(dialog?.kind).toBe('dialog');
    // Even closing the dialog with true must leave the answer false.
    stack.pop(true);
    expect(await result).toBe(false);
    const rendered = JSON.stringify(dialog?.build({ pop: () => undefined }));
    expect(rendered).toContain(`lang_core_dung_luong_bo_nho_khong_du. lang_core_con_thieu${tail}`);
  });
});

describe('wakelockApp and checkServerStatus', () => {
  it('asks once more when switching the screen on fails', async () => {
    const p = memoryPlatform();
    installPlatform(p);
    // Fails just the first request, so the lock can be on afterwards only through a second one.
    p.keepAwake.failNext = 1;
    await wakelockApp();
    expect(p.keepAwake.on).toBe(true);
  });

  it.each([
    ['code 200', 200, '{"success":1,"code":200,"data":{"value":"{}"}}', true],
    ['success 1 with another code', 200, '{"success":1,"code":201}', false],
    ['a refused envelope', 200, '{"success":0,"code":200}', false],
    ['a server error', 503, 'down', false],
  ])('gives %s → %s', async (_, status, body, expected) => {
    installPlatform({ ...memoryPlatform(), http: new MemoryHttpClient(() => textResponse(status, body)) });
    updateApiClient('https://api.example.com');
    expect(await checkServerStatus()).toBe(expected);
  });
});

describe('the reachability probe and the server check', () => {
  it.each([
    [
      'a language file',
      () => textResponse(200, '{"success":1,"code":200,"data":{"value":"{}"}}'),
      true,
      true,
      1,
    ],
    // The server answered, so the network works; the check asks again rather than keep a failure.
    ['a server error', () => textResponse(503, 'down'), true, false, 2],
    [
      'no answer at all',
      () => {
        throw new HttpTransportError('socket', 'refused');
      },
      false,
      false,
      2,
    ],
  ])('with %s: reachable %s, server ok %s, in %s requests', async (_, answer, reachable, serverOk, sent) => {
    const client = new MemoryHttpClient(answer);
    installPlatform({ ...memoryPlatform(), http: client });
    updateApiClient('https://api.example.com');
    // The probe goes first, so in the first case the server check has to manage with the probe's
    // answer: two calls, one request.
    expect(await platformAnswers()).toBe(reachable);
    expect(await checkServerStatus()).toBe(serverOk);
    // Comparing path and query as well as the number shows that both helpers ask for the same
    // language file.
    expect(client.requests.map((r) => `${r.url.pathname}${r.url.search}`)).toEqual(
      Array(sent).fill('/api/MobileUserLang/GetLangFile?langCode=vi'),
    );
  });
});
