import type { HttpResponse } from '../../../../platform/http/http_client';
import { defaultApiClient } from '../api';
import type { ApiClient } from '../api_client';
import type { ApiConfigFormListCommonResponse } from '../model/envelopes';
import { decodeOperationResponse, invokeWithHttpInfo } from './operation';
// The answer types below are decoded by name: this registers every record.
import '../model/index';

export class MobileInfoApi {
  readonly apiClient: ApiClient;

  /** Without a client, the default client of this moment: build one object per call. */
  constructor(apiClient?: ApiClient) {
    this.apiClient = apiClient ?? defaultApiClient();
  }

  /** GET "/api/MobileInfo/GetApiConfig"; the raw answer after the envelope check. */
  apiMobileInfoGetApiConfigGetWithHttpInfo(): Promise<HttpResponse> {
    return invokeWithHttpInfo(this.apiClient, { path: '/api/MobileInfo/GetApiConfig', method: 'GET' });
  }

  async apiMobileInfoGetApiConfigGet(): Promise<ApiConfigFormListCommonResponse | undefined> {
    const response = await this.apiMobileInfoGetApiConfigGetWithHttpInfo();
    return decodeOperationResponse<ApiConfigFormListCommonResponse>(
      this.apiClient,
      response,
      'ApiConfigFormListCommonResponse',
    );
  }
}
