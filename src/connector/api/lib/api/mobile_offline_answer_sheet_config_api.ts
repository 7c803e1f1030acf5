import type { HttpResponse } from '../../../../platform/http/http_client';
import { defaultApiClient } from '../api';
import type { ApiClient } from '../api_client';
import type { OfflineAnswerSheetConfigResponseSimpleObjsCommonResponse } from '../model/envelopes';
import { decodeOperationResponse, invokeWithHttpInfo } from './operation';
// The answer types below are decoded by name: this registers every record.
import '../model/index';

export class MobileOfflineAnswerSheetConfigApi {
  readonly apiClient: ApiClient;

  /** Without a client, the default client of this moment: build one object per call. */
  constructor(apiClient?: ApiClient) {
    this.apiClient = apiClient ?? defaultApiClient();
  }

  /** GET "/api/MobileOfflineAnswerSheetConfig/GetObjs"; the raw answer after the envelope check. */
  apiMobileOfflineAnswerSheetConfigGetObjsGetWithHttpInfo(): Promise<HttpResponse> {
    return invokeWithHttpInfo(this.apiClient, {
      path: '/api/MobileOfflineAnswerSheetConfig/GetObjs',
      method: 'GET',
    });
  }

  async apiMobileOfflineAnswerSheetConfigGetObjsGet(): Promise<
    OfflineAnswerSheetConfigResponseSimpleObjsCommonResponse | undefined
  > {
    const response = await this.apiMobileOfflineAnswerSheetConfigGetObjsGetWithHttpInfo();
    return decodeOperationResponse<OfflineAnswerSheetConfigResponseSimpleObjsCommonResponse>(
      this.apiClient,
      response,
      'OfflineAnswerSheetConfigResponseSimpleObjsCommonResponse',
    );
  }
}
