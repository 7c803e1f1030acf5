/*
 * Reads the info of an offline exam and posts a scan form for it. Both operations name the exam by
 * examHashId in the query, and the update adds the form as a JSON body. The raw method of each
 * pair runs the request, and the decoding method turns its response into that operation's own
 * envelope type.
 */
import type { HttpResponse } from '../../../../platform/http/http_client';
import { defaultApiClient } from '../api';
import type { ApiClient } from '../api_client';
import { type QueryParam, queryParams } from '../api_helper';
import type {
  OfflineExamInfoResponseCommonResponse,
  ResponseUpdateMarkObjResponseSimpleObjCommonResponse,
} from '../model/envelopes';
import type { OfflineScanForm } from '../model/offline_scan_form';
import { decodeOperationResponse, invokeWithHttpInfo } from './operation';
// The answer types below are decoded by name: this registers every record.
import '../model/index';

export class MobileOfflineMixQuestionApi {
  readonly apiClient: ApiClient;

  /** Without a client, the default client of this moment: build one object per call. */
  constructor(apiClient?: ApiClient) {
    this.apiClient = apiClient ?? defaultApiClient();
  }

  /** GET "/api/MobileOfflineMixQuestion/GetOfflineExamInfoObj"; the raw answer after the envelope check. */
  apiMobileOfflineMixQuestionGetOfflineExamInfoObjGetWithHttpInfo(
    examHashId?: string,
  ): Promise<HttpResponse> {
    const query: QueryParam[] = [];
    // An absent hash id is not dropped: queryParams yields an empty value, so the request ends in
    // "?examHashId=" and the server has to judge it.
    query.push(...queryParams('examHashId', examHashId));
    return invokeWithHttpInfo(this.apiClient, {
      path: '/api/MobileOfflineMixQuestion/GetOfflineExamInfoObj',
      method: 'GET',
      queryParams: query,
    });
  }

  async apiMobileOfflineMixQuestionGetOfflineExamInfoObjGet(
    examHashId?: string,
  ): Promise<OfflineExamInfoResponseCommonResponse | undefined> {
    const response = await this.apiMobileOfflineMixQuestionGetOfflineExamInfoObjGetWithHttpInfo(examHashId);
    return decodeOperationResponse<OfflineExamInfoResponseCommonResponse>(
      this.apiClient,
      response,
      'OfflineExamInfoResponseCommonResponse',
    );
  }

  /** POST "/api/MobileOfflineMixQuestion/UpdateMarkObj"; the raw answer after the envelope check. */
  apiMobileOfflineMixQuestionUpdateMarkObjPostWithHttpInfo(
    examHashId?: string,
    offlineScanForm?: OfflineScanForm,
  ): Promise<HttpResponse> {
    const query: QueryParam[] = [];
    query.push(...queryParams('examHashId', examHashId));
    // Query and body are both used in this POST: the exam id goes into the address, while the form
    // alone makes up the JSON body.
    return invokeWithHttpInfo(this.apiClient, {
      path: '/api/MobileOfflineMixQuestion/UpdateMarkObj',
      method: 'POST',
      queryParams: query,
      body: offlineScanForm,
    });
  }

  /**
   * Both arguments are optional strings or records to the compiler, so leaving one out is not
   * caught before the request is sent.
   */
  async apiMobileOfflineMixQuestionUpdateMarkObjPost(
    examHashId?: string,
    offlineScanForm?: OfflineScanForm,
  ): Promise<ResponseUpdateMarkObjResponseSimpleObjCommonResponse | undefined> {
    const response = await this.apiMobileOfflineMixQuestionUpdateMarkObjPostWithHttpInfo(
      examHashId,
      offlineScanForm,
    );
    // This envelope differs from the one of the info call, although both concern the same exam.
    return decodeOperationResponse<ResponseUpdateMarkObjResponseSimpleObjCommonResponse>(
      this.apiClient,
      response,
      'ResponseUpdateMarkObjResponseSimpleObjCommonResponse',
    );
  }
}
