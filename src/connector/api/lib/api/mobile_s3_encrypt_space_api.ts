import type { HttpResponse } from '../../../../platform/http/http_client';
import { defaultApiClient } from '../api';
import type { ApiClient } from '../api_client';
import type { EncryptRequest } from '../model/encrypt_request';
import type { ResponseS3spaceFormEncryptResponseCommonResponse } from '../model/envelopes';
import { decodeOperationResponse, invokeWithHttpInfo } from './operation';
// The answer types below are decoded by name: this registers every record.
import '../model/index';

export class MobileS3EncryptSpaceApi {
  readonly apiClient: ApiClient;

  /** Without a client, the default client of this moment: build one object per call. */
  constructor(apiClient?: ApiClient) {
    this.apiClient = apiClient ?? defaultApiClient();
  }

  /** POST "/api/MobileS3EncryptSpace/get_public_upload_url_for_mobile_scan"; the raw answer after the envelope check. */
  apiMobileS3EncryptSpaceGetPublicUploadUrlForMobileScanPostWithHttpInfo(
    encryptRequest?: EncryptRequest,
  ): Promise<HttpResponse> {
    return invokeWithHttpInfo(this.apiClient, {
      path: '/api/MobileS3EncryptSpace/get_public_upload_url_for_mobile_scan',
      method: 'POST',
      body: encryptRequest,
    });
  }

  async apiMobileS3EncryptSpaceGetPublicUploadUrlForMobileScanPost(
    encryptRequest?: EncryptRequest,
  ): Promise<ResponseS3spaceFormEncryptResponseCommonResponse | undefined> {
    const response =
      await this.apiMobileS3EncryptSpaceGetPublicUploadUrlForMobileScanPostWithHttpInfo(encryptRequest);
    return decodeOperationResponse<ResponseS3spaceFormEncryptResponseCommonResponse>(
      this.apiClient,
      response,
      'ResponseS3spaceFormEncryptResponseCommonResponse',
    );
  }
}
