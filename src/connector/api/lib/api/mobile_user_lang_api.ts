import type { HttpResponse } from '../../../../platform/http/http_client';
import { defaultApiClient } from '../api';
import type { ApiClient } from '../api_client';
import { type QueryParam, queryParams } from '../api_helper';
import type { ResponseSimpleStringCommonResponse } from '../model/envelopes';
import { decodeOperationResponse, invokeWithHttpInfo } from './operation';
// The answer types below are decoded by name: this registers every record.
import '../model/index';

export class MobileUserLangApi {
  readonly apiClient: ApiClient;

  /** Without a client, the default client of this moment: build one object per call. */
  constructor(apiClient?: ApiClient) {
    this.apiClient = apiClient ?? defaultApiClient();
  }

  /** GET "/api/MobileUserLang/GetLangFile"; the raw answer after the envelope check. */
  apiMobileUserLangGetLangFileGetWithHttpInfo(langCode?: string): Promise<HttpResponse> {
    const query: QueryParam[] = [];
    query.push(...queryParams('langCode', langCode));
    return invokeWithHttpInfo(this.apiClient, {
      path: '/api/MobileUserLang/GetLangFile',
      method: 'GET',
      queryParams: query,
    });
  }

  async apiMobileUserLangGetLangFileGet(
    langCode?: string,
  ): Promise<ResponseSimpleStringCommonResponse | undefined> {
    const response = await this.apiMobileUserLangGetLangFileGetWithHttpInfo(langCode);
    return decodeOperationResponse<ResponseSimpleStringCommonResponse>(
      this.apiClient,
      response,
      'ResponseSimpleStringCommonResponse',
    );
  }
}
