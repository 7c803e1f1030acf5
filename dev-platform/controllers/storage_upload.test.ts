/*
 * Plays the app's part in the upload exchange: it scrambles a request, posts it, unscrambles the
 * answer and sends the file to the signed address by PUT. The scrambling is written again here on
 * top of the same tables, so a mistake in the server's code is not mirrored by the test. The cases
 * follow one upload from request to reset, then vary the demanded headers, the signature, the
 * clock and the request. Refusals come at two points: success 0 when an address is asked for, or
 * an HTTP error status when the PUT is made.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { DevPlatform } from '../dev_platform';
import { SCRAMBLE_TABLES_PATH } from '../storage/scramble';
import { UPLOAD_LIFETIME_SECONDS } from '../storage/upload_signer';
import { ENVELOPE_KEYS, get, login, post, received, start } from '../test_support';

const EXCHANGE = '/api/MobileS3EncryptSpace/get_public_upload_url_for_mobile_scan';
const tables: number[][] = JSON.parse(readFileSync(SCRAMBLE_TABLES_PATH, 'utf8')).tables;

// The app's side of the exchange, written apart from the server's.
function appScramble(value: unknown, table: number): string {
  const bytes = [...new TextEncoder().encode(JSON.stringify(value))].map((b) => tables[table][b]);
  return Buffer.from([...bytes, table]).toString('base64');
}

function appUnscramble(text: string): Record<string, unknown> {
  const bytes = [...Buffer.from(text, 'base64')];
  // pop both reads the table number and removes it, so it must run before the remaining bytes are
  // mapped back. indexOf reverses the lookup, which works only if no value occurs twice in a
  // table.
  const table = tables[bytes.pop() as number];
  return JSON.parse(new TextDecoder().decode(Uint8Array.from(bytes, (b) => table.indexOf(b))));
}

/**
 * Holds only the fields these tests use; the answer also carries path and extension.
 */
interface UploadTarget {
  name: string;
  mimes: string;
  fileSize: number;
  size: string;
  url: string;
  upload_url: string;
  cloudStorageHeaderObjs: { headerName: string; headerValue: string }[];
}

async function askForAddress(platform: DevPlatform, token: string, request: object, table = 6) {
  const answer = await post(
    platform,
    EXCHANGE,
    { content: appScramble(request, table), typeHash: 4242, keyHash: '77' },
    token,
  );
  return answer;
}

/**
 * For cases that need a good address to work with: it insists on success first, so a refused
 * request fails here and not later as an unreadable answer.
 */
async function target(
  platform: DevPlatform,
  token: string,
  fileName: string,
  bytes: Uint8Array,
  mimetype = 'application/zip',
) {
  const answer = await askForAddress(platform, token, { fileName, fileSize: bytes.length, mimetype });
  expect(answer.body.success).toBe(1);
  return appUnscramble(answer.body.data.content) as unknown as UploadTarget;
}

function put(address: string, bytes: Uint8Array, headers: Record<string, string>) {
  // Copying into a new array sends just the bytes in view, so a subarray of 11 goes out as 11.
  // fetch sets Content-Length from the body, which is why no caller passes it.
  return fetch(address, { method: 'PUT', body: new Uint8Array(bytes), headers });
}

/**
 * Twelve bytes long, which is where the sizes 12 and "12" in the checks come from.
 */
const ZIP = Uint8Array.from([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5, 6, 7, 8]);

describe('storage upload exchange', () => {
  it('hands out a scrambled signed address, takes the PUT and serves the file back', async () => {
    const platform = await start();
    const token = await login(platform);
    const answer = await askForAddress(platform, token, {
      fileName: 'Xk7pQ2mL9a_220101_101_abc.ovn',
      fileSize: ZIP.length,
      mimetype: 'application/zip',
    });
    expect(Object.keys(answer.body)).toEqual(ENVELOPE_KEYS);
    // Both values are the ones askForAddress sent; the server has to hand them back unchanged.
    expect(answer.body.data).toMatchObject({ typeHash: 4242, keyHash: '77' });
    const form = appUnscramble(answer.body.data.content) as unknown as UploadTarget;
    // Checks names and order. The size appears twice in the form, as the text "12" in size and as
    // the number 12 in fileSize.
    expect(Object.keys(form)).toEqual([
      'name',
      'path',
      'extension',
      'mimes',
      'size',
      'fileSize',
      'url',
      'upload_url',
      'cloudStorageHeaderObjs',
    ]);
    expect(form).toMatchObject({
      name: 'Xk7pQ2mL9a_220101_101_abc.ovn',
      extension: 'ovn',
      mimes: 'application/zip',
      size: '12',
      fileSize: 12,
      cloudStorageHeaderObjs: [],
    });
    expect(form.upload_url.startsWith(`${platform.apiUrl}/storage/upload/`)).toBe(true);
    expect(new URL(form.upload_url).searchParams.get('signature')).toMatch(/^[\w-]{20,}$/);
    // The stored key is 16 hexadecimal digits, an underscore and the file name, so the name can
    // itself contain underscores.
    expect(form.url).toMatch(
      new RegExp(`^${platform.apiUrl}/storage/files/[a-f0-9]{16}_Xk7pQ2mL9a_220101_101_abc\\.ovn$`),
    );
    // The public address is known before the upload but leads nowhere until the PUT has succeeded.
    expect((await fetch(form.url)).status).toBe(404);

    const stored = await put(form.upload_url, ZIP, {
      'content-type': form.mimes,
      'x-amz-acl': 'public-read',
    });
    expect(stored.status).toBe(200);

    const file = await fetch(form.url);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('application/zip');
    // Served from the API's origin, a stored file must never be taken for a page.
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-disposition')).toBe(`attachment; filename="${form.name}"`);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(ZIP);
    // HEAD must work on the same address and announce the file's real length.
    const head = await fetch(form.url, { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe('12');

    const uploads = (await get(platform, '/__dev/uploads')).body.uploads;
    expect(uploads).toMatchObject([
      {
        fileName: form.name,
        size: 12,
        url: form.url,
        headers: { 'content-type': 'application/zip', 'x-amz-acl': 'public-read' },
      },
    ]);
    // The developer route serves the raw bytes as an attachment too, so a browser downloads them
    // and does not display them.
    const raw = await fetch(`${platform.apiUrl}/__dev/uploads/${uploads[0].key}`);
    expect(raw.headers.get('content-disposition')).toMatch(/^attachment;/);
    expect(new Uint8Array(await raw.arrayBuffer())).toEqual(ZIP);

    const log = await received(platform);
    expect(log.uploadRequests).toMatchObject([{ fileName: form.name, fileSize: 12, userId: 1001 }]);
    expect(log.uploads).toMatchObject([{ fileName: form.name, size: 12 }]);
    // The signed address and the session token both grant access, so neither may be found anywhere
    // in the journal.
    const logText = JSON.stringify(log);
    expect(logText).not.toContain('signature=');
    expect(logText).not.toContain(token);

    // A reset must drop the files themselves as well as the list of them.
    await post(platform, '/__dev/reset', {});
    expect((await fetch(form.url)).status).toBe(404);
    expect((await get(platform, '/__dev/uploads')).body.uploads).toEqual([]);
  });

  it('demands the listed headers when a list is switched on, and the plain content type otherwise', async () => {
    const platform = await start();
    const token = await login(platform);
    const headers = [
      { headerName: 'x-amz-acl', headerValue: 'private' },
      { headerName: 'x-storage-token', headerValue: 's3cr3t-value' },
    ];
    expect((await post(platform, '/__dev/storage-headers', { cloudStorageHeaderObjs: headers })).status).toBe(
      200,
    );
    const listed = await target(platform, token, 'data_1.zip', ZIP);
    expect(listed.cloudStorageHeaderObjs).toEqual(headers);
    // Carries x-amz-acl with the wrong value and lacks the second header; the next PUT has the
    // right value but still lacks the second. Both must be refused.
    expect(
      (await put(listed.upload_url, ZIP, { 'content-type': 'application/zip', 'x-amz-acl': 'public-read' }))
        .status,
    ).toBe(403);
    expect((await put(listed.upload_url, ZIP, { 'x-amz-acl': 'private' })).status).toBe(403);
    expect(
      (
        await put(listed.upload_url, ZIP, {
          'x-amz-acl': 'private',
          'x-storage-token': 's3cr3t-value',
          'content-type': 'text/html',
        })
      ).status,
    ).toBe(200);
    // A type the PUT slipped in beside the demanded headers is not served as such.
    expect((await fetch(listed.url)).headers.get('content-type')).toBe('application/octet-stream');
    expect(JSON.stringify(await received(platform))).not.toContain('s3cr3t-value');

    // An empty list switches the demand off, but only for addresses asked for from now on.
    await post(platform, '/__dev/storage-headers', { cloudStorageHeaderObjs: [] });
    // The bytes are still the ZIP ones under an image type: what counts is that the declared type
    // equals the signed one, not what the body contains.
    const plain = await target(platform, token, 'data_1.jpg', ZIP, 'image/jpeg');
    expect(plain.cloudStorageHeaderObjs).toEqual([]);
    expect((await put(plain.upload_url, ZIP, { 'content-type': 'application/zip' })).status).toBe(403);
    expect(
      (await put(plain.upload_url, ZIP, { 'content-type': 'image/jpeg', 'x-amz-acl': 'public-read' })).status,
    ).toBe(200);
    // An address made while the list was on keeps demanding it.
    expect((await put(listed.upload_url, ZIP, { 'content-type': 'application/zip' })).status).toBe(403);
  });

  it('refuses a forged, altered or expired address and a body of another size', async () => {
    // The platform reads the time through this variable, so the test can move the clock past the
    // expiry without waiting.
    let now = Date.UTC(2026, 2, 1);
    const platform = await start({ now: () => now });
    const token = await login(platform);
    const form = await target(platform, token, 'data_2.zip', ZIP);
    const headers = { 'content-type': 'application/zip' };
    const address = new URL(form.upload_url);
    const forged = new URL(address);
    // Keeps the signature's length and changes only its end, so it has to fail on its value and
    // not on its form.
    forged.searchParams.set('signature', `${address.searchParams.get('signature')?.slice(0, -2)}AA`);
    // Size and key are covered by the signature: changing either one while keeping the old
    // signature must be refused.
    const bigger = new URL(address);
    bigger.searchParams.set('size', '13');
    const otherKey = new URL(address);
    otherKey.pathname = address.pathname.replace('data_2', 'data_3');
    // Resolving the bare path against the address drops the whole query, which leaves a valid key
    // with no signature.
    const unsigned = new URL(address.pathname, address);

    for (const bad of [forged, bigger, otherKey, unsigned]) {
      expect((await put(bad.toString(), ZIP, headers)).status, bad.pathname + bad.search.slice(0, 30)).toBe(
        403,
      );
    }
    // The address is good here and the body is one byte short, so this is a 400 about size and not
    // a 403.
    expect((await put(form.upload_url, ZIP.subarray(0, 11), headers)).status).toBe(400);
    // A key that tries to climb out of the folder gets 404, because its form is checked before the
    // signature.
    expect((await put(`${platform.apiUrl}/storage/upload/..%2F..%2Fetc`, ZIP, headers)).status).toBe(404);

    // The lifetime is in seconds and the clock in milliseconds; one extra second puts the same
    // address, untouched, just past its end.
    now += (UPLOAD_LIFETIME_SECONDS + 1) * 1000;
    expect((await put(form.upload_url, ZIP, headers)).status).toBe(403);
    // After all these refusals the store must still be empty, which shows that none of them saved
    // a file first.
    expect((await get(platform, '/__dev/uploads')).body.uploads).toEqual([]);
  });

  it.each([
    ['a path in the file name', { fileName: '../evil.zip', fileSize: 3, mimetype: 'application/zip' }],
    ['a text size', { fileName: 'a.zip', fileSize: '3', mimetype: 'application/zip' }],
    ['a size above the limit', { fileName: 'a.zip', fileSize: 2 ** 40, mimetype: 'application/zip' }],
    ['no content type', { fileName: 'a.zip', fileSize: 3 }],
    ['a page', { fileName: 'a.html', fileSize: 3, mimetype: 'text/html' }],
    ['a script', { fileName: 'a.svg', fileSize: 3, mimetype: 'image/svg+xml' }],
    ['a type with parameters', { fileName: 'a.jpg', fileSize: 3, mimetype: 'image/jpeg; charset=utf-8' }],
  ])('refuses an upload request with %s', async (_case, request) => {
    const platform = await start();
    const token = await login(platform);
    const answer = await askForAddress(platform, token, request);
    // These are refusals by the exchange itself, so the HTTP status stays 200 and only success
    // tells.
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(0);
  });

  it('refuses scrambled text it cannot read, a missing token and a broken body', async () => {
    const platform = await start();
    const token = await login(platform);
    // The last byte is read as the table number, and 12 is meant to name no table, so the text
    // cannot be unscrambled.
    const noTable = Buffer.from([0x7b, 0x7d, 12]).toString('base64');
    const refused = await post(platform, EXCHANGE, { content: noTable, typeHash: 1, keyHash: '2' }, token);
    expect(refused.body).toMatchObject({ success: 0, message: 'ovn_lang_core_tep_tai_len_khong_hop_le' });
    // The scrambled text is readable this time, so the missing session alone causes the 401.
    expect(
      (await post(platform, EXCHANGE, { content: appScramble({}, 1), typeHash: 1, keyHash: '2' })).status,
    ).toBe(401);
    // Here the outer request body is cut off, not the scrambled text inside it, and that ends in a
    // 500 instead of an envelope with success 0.
    expect((await post(platform, EXCHANGE, '{"content"', token)).status).toBe(500);
  });
});
