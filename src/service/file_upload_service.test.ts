import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../../tests/support/memory_platform';
import { updateApiClient } from '../connector/api/lib/api';
import { CloudStorageHeadersResponse } from '../connector/api/lib/model/cloud_storage_headers_response';
import { ResponseS3spaceForm } from '../connector/api/lib/model/response_s3space_form';
import { parseJson } from '../connector/json/json_reader';
import type { JsonObject } from '../connector/json/json_value';
import { writeJson } from '../connector/json/json_writer';
import type { HttpRequest } from '../platform/http/http_client';
import { MemoryHttpClient, textResponse } from '../platform/http/memory_http_client';
import { installPlatform } from '../platform/platform';
import { EncryptHelper } from './encrypt_helper';
import { FileUploadService, StorageRefusedError } from './file_upload_service';

/**
 * Uses the default tables, so the exchange works only while the service scrambles with the same
 * ones.
 */
const helper = new EncryptHelper();
let requests: HttpRequest[];
let putStatus = 200;
let serverHeaders: { headerName?: string; headerValue?: string }[] = [];
/**
 * The last unscrambled address request. It is not cleared between tests, so read it only after a
 * pushToCdn call.
 */
let asked: JsonObject | undefined;

beforeEach(() => {
  putStatus = 200;
  serverHeaders = [];
  // The handler reads `putStatus` and `serverHeaders` when a request arrives, so a test can still
  // change them after this setup.
  const http = new MemoryHttpClient((request) => {
    if (request.method === 'PUT')
      return { status: putStatus, headers: new Map(), bodyBytes: new Uint8Array() };
    const body = parseJson(String(request.body)) as JsonObject;
    // The reader builds nothing, which makes decode return the plain object.
    asked = helper.decode(String(body.get('content')), () => undefined) as JsonObject;
    const form = ResponseS3spaceForm.create({
      mimes: String(asked.get('mimetype')),
      url: 'https://cdn.example.com/files/k',
      uploadUrl: 'https://cdn.example.com/upload/k?signature=s',
      cloudStorageHeaderObjs: serverHeaders.map((h) => CloudStorageHeadersResponse.create(h)),
    });
    return textResponse(
      200,
      writeJson(
        new Map<string, unknown>([
          ['success', 1n],
          ['data', new Map([['content', helper.encode(form)]])],
        ]),
      ),
    );
  });
  requests = http.requests;
  installPlatform({ ...memoryPlatform(), http });
  updateApiClient('https://api.example.com');
});

describe('FileUploadService.pushToCdn', () => {
  it('asks for an address with the scrambled request and PUTs the bytes with the default headers', async () => {
    const form = await FileUploadService.I.pushToCdn(new Uint8Array([1, 2, 3]), 'a_1_2_u.ovn');
    expect(form.url).toBe('https://cdn.example.com/files/k');
    // Comparing the written text also fixes the key order. The size 3 is the byte count, and
    // image/jpeg is the type used when no extension is given.
    expect(writeJson(asked)).toBe('{"fileName":"a_1_2_u.ovn","fileSize":3,"mimetype":"image/jpeg"}');
    const put = requests[1];
    expect(put.method).toBe('PUT');
    expect(put.url.href).toBe('https://cdn.example.com/upload/k?signature=s');
    expect(put.headers).toEqual({ 'content-type': 'image/jpeg', 'x-amz-acl': 'public-read' });
    expect(put.body).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('declares a zip as application/zip and sends exactly the server\'s headers, skipping "undefined"', async () => {
    // Of these five, the name "undefined" and the missing name are dropped, and the later
    // `x-amz-acl` replaces the earlier one. Two headers remain, with the server's spelling of
    // `Content-Type` kept and no default added.
    serverHeaders = [
      { headerName: 'Content-Type', headerValue: 'application/zip' },
      { headerName: 'undefined', headerValue: 'x' },
      { headerName: 'x-amz-acl', headerValue: 'private' },
      { headerName: 'x-amz-acl', headerValue: 'public-read' },
      { headerValue: 'no name' },
    ];
    await FileUploadService.I.pushToCdn(new Uint8Array(5), 'data_u.zip', { extension: 'zip' });
    expect(asked?.get('mimetype')).toBe('application/zip');
    expect(requests[1].headers).toEqual({ 'Content-Type': 'application/zip', 'x-amz-acl': 'public-read' });
  });

  it('fails when the storage refuses the PUT, so nothing counts as uploaded', async () => {
    putStatus = 403;
    // Catching turns the rejection into a value, so both its class and its status can be checked;
    // an upload that succeeded would give a form and fail the class check.
    const error = await FileUploadService.I.pushToCdn(new Uint8Array(1), 'x.ovn').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(StorageRefusedError);
    expect((error as StorageRefusedError).status).toBe(403);
  });

  it('gives the address request and the upload deadlines fitted to their size, and none unless asked', async () => {
    const deadline = { baseMs: 1000, bytesPerSecond: 1000, maxMs: 60_000 };
    const bytes = new Uint8Array(5000);
    await FileUploadService.I.pushToCdn(bytes, 'a_1_2_u.ovn', { deadline });
    const [address, put] = requests;
    // The address request is small: little more than the fixed allowance.
    expect(address.deadlineMs).toBeGreaterThan(1000);
    expect(address.deadlineMs).toBeLessThan(2000);
    expect(put.deadlineMs).toBe(1000 + 5000);

    await FileUploadService.I.pushToCdn(bytes, 'a_1_2_u.ovn');
    expect(requests.slice(2).map((r) => r.deadlineMs)).toEqual([undefined, undefined]);
  });
});
