import { defaultApiClient } from '../connector/api/lib/api';
import { MobileS3EncryptSpaceApi } from '../connector/api/lib/api/mobile_s3_encrypt_space_api';
import { trustedApiOrigin } from '../connector/api/lib/base_url';
import { BaseMobileUploadRequest } from '../connector/api/lib/model/base_mobile_upload_request';
import type { CloudStorageHeadersResponse } from '../connector/api/lib/model/cloud_storage_headers_response';
import { EncryptRequest } from '../connector/api/lib/model/encrypt_request';
import { ResponseS3spaceForm } from '../connector/api/lib/model/response_s3space_form';
import { MyHttpOverrides } from '../platform/http/http_client_factory';
import { type DeadlinePolicy, deadlineForBytes } from '../platform/http/request_deadline';
import { EncryptHelper } from './encrypt_helper';

export class UploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadError';
  }
}

/** The storage answered the PUT outside 2xx: the file was not stored. */
export class StorageRefusedError extends UploadError {
  constructor(readonly status: number) {
    super(`Upload refused with status ${status}`);
    this.name = 'StorageRefusedError';
  }
}

/** What a teacher reads about a refused upload. */
export const STORAGE_REFUSED_KEY = 'ovn_lang_core_may_chu_luu_tru_khong_nhan_tep';

const randomBelow = (n: number) => Math.floor(Math.random() * n);

export function contentTypeFor(extension: string): string {
  return extension === 'jpeg' ? 'image/jpeg' : 'application/zip';
}

/** Uploads bytes to cloud storage through a pre-signed address asked for in a scrambled request. */
export class FileUploadService {
  private static _instance: FileUploadService | undefined;

  static get I(): FileUploadService {
    FileUploadService._instance ??= new FileUploadService();
    return FileUploadService._instance;
  }

  constructor(private readonly helper: EncryptHelper = new EncryptHelper()) {}

  /**
   * Uploads the bytes and gives the stored file's record; its `url` is the public address. With a
   * `deadline`, the address request and the upload each fail once theirs, fitted to their size, has passed.
   */
  async pushToCdn(
    bytes: Uint8Array,
    fileName: string,
    options: { extension?: string; deadline?: DeadlinePolicy } = {},
  ): Promise<ResponseS3spaceForm> {
    const mimetype = contentTypeFor(options.extension ?? 'jpeg');
    const content = this.helper.encode(
      BaseMobileUploadRequest.create({ fileName, fileSize: bytes.length, mimetype }),
    );
    const request = EncryptRequest.create({
      content,
      typeHash: randomBelow(999999),
      keyHash: String(randomBelow(999999)),
    });
    const client = options.deadline && defaultApiClient().withDeadline(options.deadline);
    const answer = await new MobileS3EncryptSpaceApi(
      client,
    ).apiMobileS3EncryptSpaceGetPublicUploadUrlForMobileScanPost(request);
    const decoded = this.helper.decode(answer?.data?.content ?? '', (json) =>
      ResponseS3spaceForm.fromJson(json),
    );
    if (!ResponseS3spaceForm.isInstance(decoded))
      throw new UploadError('The storage answer is not a storage record');
    const form = decoded;
    if (form.mimes === undefined || form.uploadUrl === undefined) {
      throw new UploadError('The storage answer lacks the content type or the upload address');
    }
    const headers = this.getHeaderRequest(form.cloudStorageHeaderObjs, form.mimes, bytes);
    await this._putImageToCdn(form.uploadUrl, bytes, headers, options.deadline);
    return form;
  }

  /** The PUT's headers: the server's list when it gives one, else our three defaults. */
  getHeaderRequest(
    list: readonly CloudStorageHeadersResponse[],
    contentType: string,
    bytes: Uint8Array,
  ): Map<string, string> {
    const headers = new Map<string, string>();
    if (list.length === 0) {
      headers.set('content-type', contentType);
      headers.set('content-length', String(bytes.length));
      headers.set('x-amz-acl', 'public-read');
      return headers;
    }
    for (const entry of list) {
      if (
        entry.headerName === undefined ||
        entry.headerName === 'undefined' ||
        entry.headerValue === undefined
      )
        continue;
      headers.set(entry.headerName, entry.headerValue);
    }
    return headers;
  }

  /**
   * Sends the bytes. An answer outside 2xx fails: a file the storage did not take must not count
   * as uploaded.
   */
  async _putImageToCdn(
    uploadUrl: string,
    bytes: Uint8Array,
    headers: Map<string, string>,
    deadline?: DeadlinePolicy,
  ): Promise<void> {
    let url: URL;
    try {
      url = new URL(uploadUrl);
    } catch {
      throw new UploadError('The upload address is not an address');
    }
    if (url.protocol !== 'https:' && trustedApiOrigin(url.origin) === undefined) {
      throw new UploadError('The upload address is not a secure address');
    }
    headers.set('content-length', String(bytes.length));
    // Browsers set the length themselves and refuse to be told it.
    const sent = Object.fromEntries([...headers].filter(([name]) => name.toLowerCase() !== 'content-length'));
    const response = await MyHttpOverrides.createHttpClient().send({
      method: 'PUT',
      url,
      headers: sent,
      body: bytes,
      deadlineMs: deadline && deadlineForBytes(bytes.length, deadline),
    });
    if (response.status < 200 || response.status >= 300) throw new StorageRefusedError(response.status);
  }
}
