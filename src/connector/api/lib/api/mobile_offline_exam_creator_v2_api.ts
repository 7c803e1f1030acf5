/*
 * Creates and updates offline mixed-question exams through two POST operations. In both, the
 * request record travels as the JSON body, the raw response comes back after the envelope check,
 * and a second step decodes it to the same exam envelope. The two calls share only the client; no
 * exam is remembered between them.
 */
import type { HttpResponse } from '../../../../platform/http/http_client';
import { defaultApiClient } from '../api';
import type { ApiClient } from '../api_client';
import type { ExamResponseSimpleObjCommonResponse } from '../model/envelopes';
import type { MobileCreateOfflineMixQuestionRequest } from '../model/mobile_create_offline_mix_question_request';
import type { MobileUpdateOfflineMixQuestionRequest } from '../model/mobile_update_offline_mix_question_request';
import { decodeOperationResponse, invokeWithHttpInfo } from './operation';
// The answer types below are decoded by name: this registers every record.
import '../model/index';

export class MobileOfflineExamCreatorV2Api {
  readonly apiClient: ApiClient;

  /** Without a client, the default client of this moment: build one object per call. */
  constructor(apiClient?: ApiClient) {
    this.apiClient = apiClient ?? defaultApiClient();
  }

  /** POST "/api/MobileOfflineExamCreatorV2/AddNewOfflineMixQuestionHashId"; the raw answer after the envelope check. */
  apiMobileOfflineExamCreatorV2AddNewOfflineMixQuestionHashIdPostWithHttpInfo(
    mobileCreateOfflineMixQuestionRequest?: MobileCreateOfflineMixQuestionRequest,
  ): Promise<HttpResponse> {
    // No queryParams are given, so invokeWithHttpInfo passes an empty list and the path is sent
    // without a query.
    return invokeWithHttpInfo(this.apiClient, {
      path: '/api/MobileOfflineExamCreatorV2/AddNewOfflineMixQuestionHashId',
      method: 'POST',
      body: mobileCreateOfflineMixQuestionRequest,
    });
  }

  /**
   * Nothing here retries or guards against a repeated call: calling twice posts the creation
   * request twice.
   */
  async apiMobileOfflineExamCreatorV2AddNewOfflineMixQuestionHashIdPost(
    mobileCreateOfflineMixQuestionRequest?: MobileCreateOfflineMixQuestionRequest,
  ): Promise<ExamResponseSimpleObjCommonResponse | undefined> {
    const response = await this.apiMobileOfflineExamCreatorV2AddNewOfflineMixQuestionHashIdPostWithHttpInfo(
      mobileCreateOfflineMixQuestionRequest,
    );
    // The string is looked up among the records registered by the model index import; dropping
    // that import as unused would take the registration away.
    return decodeOperationResponse<ExamResponseSimpleObjCommonResponse>(
      this.apiClient,
      response,
      'ExamResponseSimpleObjCommonResponse',
    );
  }

  /** POST "/api/MobileOfflineExamCreatorV2/UpdateOfflineMixQuestionObj"; the raw answer after the envelope check. */
  apiMobileOfflineExamCreatorV2UpdateOfflineMixQuestionObjPostWithHttpInfo(
    mobileUpdateOfflineMixQuestionRequest?: MobileUpdateOfflineMixQuestionRequest,
  ): Promise<HttpResponse> {
    // This request takes the update record, a different type from the creation one, and has no
    // separate exam argument: whatever selects the exam must be inside the body.
    return invokeWithHttpInfo(this.apiClient, {
      path: '/api/MobileOfflineExamCreatorV2/UpdateOfflineMixQuestionObj',
      method: 'POST',
      body: mobileUpdateOfflineMixQuestionRequest,
    });
  }

  /**
   * Resolves to the decoded exam envelope, or to undefined for an empty body or a 204, so callers
   * must handle an absent result even after success.
   */
  async apiMobileOfflineExamCreatorV2UpdateOfflineMixQuestionObjPost(
    mobileUpdateOfflineMixQuestionRequest?: MobileUpdateOfflineMixQuestionRequest,
  ): Promise<ExamResponseSimpleObjCommonResponse | undefined> {
    const response = await this.apiMobileOfflineExamCreatorV2UpdateOfflineMixQuestionObjPostWithHttpInfo(
      mobileUpdateOfflineMixQuestionRequest,
    );
    return decodeOperationResponse<ExamResponseSimpleObjCommonResponse>(
      this.apiClient,
      response,
      'ExamResponseSimpleObjCommonResponse',
    );
  }
}
