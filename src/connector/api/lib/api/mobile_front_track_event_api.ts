import type { HttpResponse } from '../../../../platform/http/http_client';
import { defaultApiClient } from '../api';
import type { ApiClient } from '../api_client';
import type { ResponseSimpleStatusCommonResponse } from '../model/envelopes';
import type { FrontTrackEventRequest } from '../model/front_track_event_request';
import { decodeOperationResponse, invokeWithHttpInfo } from './operation';
// The answer types below are decoded by name: this registers every record.
import '../model/index';

export class MobileFrontTrackEventApi {
  readonly apiClient: ApiClient;

  /** Without a client, the default client of this moment: build one object per call. */
  constructor(apiClient?: ApiClient) {
    this.apiClient = apiClient ?? defaultApiClient();
  }

  /** POST "/api/MobileFrontTrackEvent/SaveEventObj"; the raw answer after the envelope check. */
  apiMobileFrontTrackEventSaveEventObjPostWithHttpInfo(
    frontTrackEventRequest?: FrontTrackEventRequest,
  ): Promise<HttpResponse> {
    return invokeWithHttpInfo(this.apiClient, {
      path: '/api/MobileFrontTrackEvent/SaveEventObj',
      method: 'POST',
      body: frontTrackEventRequest,
    });
  }

  async apiMobileFrontTrackEventSaveEventObjPost(
    frontTrackEventRequest?: FrontTrackEventRequest,
  ): Promise<ResponseSimpleStatusCommonResponse | undefined> {
    const response = await this.apiMobileFrontTrackEventSaveEventObjPostWithHttpInfo(frontTrackEventRequest);
    return decodeOperationResponse<ResponseSimpleStatusCommonResponse>(
      this.apiClient,
      response,
      'ResponseSimpleStatusCommonResponse',
    );
  }
}
