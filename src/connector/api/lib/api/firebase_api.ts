import type { HttpResponse } from '../../../../platform/http/http_client';
import { defaultApiClient } from '../api';
import type { ApiClient } from '../api_client';
import { type QueryParam, queryParams } from '../api_helper';
import type {
  FirebasisResponseSimpleObjCommonResponse,
  ResponseSimpleStatusCommonResponse,
} from '../model/envelopes';
import { decodeOperationResponse, invokeWithHttpInfo } from './operation';
// The answer types below are decoded by name: this registers every record.
import '../model/index';

export class FirebaseApi {
  readonly apiClient: ApiClient;

  /** Without a client, the default client of this moment: build one object per call. */
  constructor(apiClient?: ApiClient) {
    this.apiClient = apiClient ?? defaultApiClient();
  }

  /** GET "/api/Firebase/SaveToken"; the raw answer after the envelope check. */
  apiFirebaseSaveTokenGetWithHttpInfo(
    token?: string,
    appId?: string,
    deviceId?: string,
  ): Promise<HttpResponse> {
    return invokeWithHttpInfo(this.apiClient, {
      path: '/api/Firebase/SaveToken',
      method: 'GET',
      queryParams: deviceTokenQuery(token, appId, deviceId),
    });
  }

  async apiFirebaseSaveTokenGet(
    token?: string,
    appId?: string,
    deviceId?: string,
  ): Promise<FirebasisResponseSimpleObjCommonResponse | undefined> {
    const response = await this.apiFirebaseSaveTokenGetWithHttpInfo(token, appId, deviceId);
    return decodeOperationResponse<FirebasisResponseSimpleObjCommonResponse>(
      this.apiClient,
      response,
      'FirebasisResponseSimpleObjCommonResponse',
    );
  }

  /** GET "/api/Firebase/RemoveToken": the device's token no longer receives the account's messages. */
  apiFirebaseRemoveTokenGetWithHttpInfo(
    token?: string,
    appId?: string,
    deviceId?: string,
  ): Promise<HttpResponse> {
    return invokeWithHttpInfo(this.apiClient, {
      path: '/api/Firebase/RemoveToken',
      method: 'GET',
      queryParams: deviceTokenQuery(token, appId, deviceId),
    });
  }

  async apiFirebaseRemoveTokenGet(
    token?: string,
    appId?: string,
    deviceId?: string,
  ): Promise<ResponseSimpleStatusCommonResponse | undefined> {
    const response = await this.apiFirebaseRemoveTokenGetWithHttpInfo(token, appId, deviceId);
    return decodeOperationResponse<ResponseSimpleStatusCommonResponse>(
      this.apiClient,
      response,
      'ResponseSimpleStatusCommonResponse',
    );
  }
}

/** The query of both token operations: the token, the app and the device it belongs to. */
function deviceTokenQuery(token?: string, appId?: string, deviceId?: string): QueryParam[] {
  return [
    ...queryParams('token', token),
    ...queryParams('appId', appId),
    ...queryParams('deviceId', deviceId),
  ];
}
