/*
 * Sends the user lookup of the admin support endpoint and decodes what comes back. The search
 * method awaits its WithHttpInfo twin, which builds the query and sends it, then passes the raw
 * response to decodeOperationResponse. Both steps go through the one apiClient held by the object.
 */
import type { HttpResponse } from '../../../../platform/http/http_client';
import { type Int64, int64ToJson } from '../../../json/json_integer';
import { defaultApiClient } from '../api';
import type { ApiClient } from '../api_client';
import { type QueryParam, queryParams } from '../api_helper';
import type { SearchUserResponseCommonResponse } from '../model/envelopes';
import { decodeOperationResponse, invokeWithHttpInfo } from './operation';
// The answer types below are decoded by name: this registers every record.
import '../model/index';

export class MobileAdminSupportApi {
  readonly apiClient: ApiClient;

  /** Without a client, the default client of this moment: build one object per call. */
  constructor(apiClient?: ApiClient) {
    this.apiClient = apiClient ?? defaultApiClient();
  }

  /** GET "/api/MobileAdminSupport/SearchUser"; the raw answer after the envelope check. */
  apiMobileAdminSupportSearchUserGetWithHttpInfo(
    phone?: string,
    email?: string,
    userId?: Int64,
    homeworkHashId?: string,
    examHashId?: string,
  ): Promise<HttpResponse> {
    const query: QueryParam[] = [];
    query.push(...queryParams('phone', phone));
    query.push(...queryParams('email', email));
    // Unlike the text criteria, userId is left out of the query when absent, because int64ToJson
    // needs a value. With only phone "a" given, the query is
    // phone=a&email=&homeworkHashId=&examHashId=, without any userId.
    if (userId !== undefined) query.push(...queryParams('userId', int64ToJson(userId)));
    query.push(...queryParams('homeworkHashId', homeworkHashId));
    query.push(...queryParams('examHashId', examHashId));
    return invokeWithHttpInfo(this.apiClient, {
      path: '/api/MobileAdminSupport/SearchUser',
      method: 'GET',
      queryParams: query,
    });
  }

  async apiMobileAdminSupportSearchUserGet(
    phone?: string,
    email?: string,
    userId?: Int64,
    homeworkHashId?: string,
    examHashId?: string,
  ): Promise<SearchUserResponseCommonResponse | undefined> {
    const response = await this.apiMobileAdminSupportSearchUserGetWithHttpInfo(
      phone,
      email,
      userId,
      homeworkHashId,
      examHashId,
    );
    // The type argument is only a compile-time cast; the string picks the decoder at run time, so
    // the two must name the same type.
    return decodeOperationResponse<SearchUserResponseCommonResponse>(
      this.apiClient,
      response,
      'SearchUserResponseCommonResponse',
    );
  }
}
