import type { HttpResponse } from '../../../../platform/http/http_client';
import { defaultApiClient } from '../api';
import type { ApiClient } from '../api_client';
import type { TrackLogForUserResponseSimpleObjCommonResponse } from '../model/envelopes';
import type { TrackLogForUserForm } from '../model/track_log_for_user_form';
import { decodeOperationResponse, invokeWithHttpInfo } from './operation';
// The answer types below are decoded by name: this registers every record.
import '../model/index';

export class MobileTrackLogForUserApi {
  readonly apiClient: ApiClient;

  /** Without a client, the default client of this moment: build one object per call. */
  constructor(apiClient?: ApiClient) {
    this.apiClient = apiClient ?? defaultApiClient();
  }

  /** POST "/api/MobileTrackLogForUser/SaveObj"; the raw answer after the envelope check. */
  apiMobileTrackLogForUserSaveObjPostWithHttpInfo(
    trackLogForUserForm?: TrackLogForUserForm,
  ): Promise<HttpResponse> {
    return invokeWithHttpInfo(this.apiClient, {
      path: '/api/MobileTrackLogForUser/SaveObj',
      method: 'POST',
      body: trackLogForUserForm,
    });
  }

  async apiMobileTrackLogForUserSaveObjPost(
    trackLogForUserForm?: TrackLogForUserForm,
  ): Promise<TrackLogForUserResponseSimpleObjCommonResponse | undefined> {
    const response = await this.apiMobileTrackLogForUserSaveObjPostWithHttpInfo(trackLogForUserForm);
    return decodeOperationResponse<TrackLogForUserResponseSimpleObjCommonResponse>(
      this.apiClient,
      response,
      'TrackLogForUserResponseSimpleObjCommonResponse',
    );
  }
}
