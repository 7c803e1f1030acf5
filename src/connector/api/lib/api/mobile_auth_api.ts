/*
 * Covers login, account info, registration and sign-in by a Firebase token. Each operation is a
 * pair: a WithHttpInfo method sends the request, and its shorter-named partner awaits it and
 * decodes the envelope by type name. The object keeps nothing but its client, so a token found in
 * an answer has to be stored by the caller.
 */
import type { HttpResponse } from '../../../../platform/http/http_client';
import { defaultApiClient } from '../api';
import type { ApiClient } from '../api_client';
import type {
  ResponseAuthFirebaseOrAppleTokenCommonResponse,
  UserCommonResponse,
  UserWithDuplicateEmailOrPhoneCommonResponse,
} from '../model/envelopes';
import type { FirebaseTokenForm } from '../model/firebase_token_form';
import type { LoginForm } from '../model/login_form';
import type { RegisterForm } from '../model/register_form';
import { decodeOperationResponse, invokeWithHttpInfo } from './operation';
// The answer types below are decoded by name: this registers every record.
import '../model/index';

export class MobileAuthApi {
  readonly apiClient: ApiClient;

  /** Without a client, the default client of this moment: build one object per call. */
  constructor(apiClient?: ApiClient) {
    this.apiClient = apiClient ?? defaultApiClient();
  }

  /** POST "/api/MobileAuth/Login"; the raw answer after the envelope check. */
  apiMobileAuthLoginPostWithHttpInfo(loginForm?: LoginForm): Promise<HttpResponse> {
    // With no form the body is undefined, yet the request still carries the JSON content type,
    // which invokeWithHttpInfo sets for every POST.
    return invokeWithHttpInfo(this.apiClient, {
      path: '/api/MobileAuth/Login',
      method: 'POST',
      body: loginForm,
    });
  }

  /**
   * Rejects with ApiException when the envelope check fails or the status is 400 or above;
   * undefined means an empty body or a 204, not a refused login.
   */
  async apiMobileAuthLoginPost(loginForm?: LoginForm): Promise<UserCommonResponse | undefined> {
    const response = await this.apiMobileAuthLoginPostWithHttpInfo(loginForm);
    return decodeOperationResponse<UserCommonResponse>(this.apiClient, response, 'UserCommonResponse');
  }

  /** GET "/api/MobileAuth/Info"; the raw answer after the envelope check. */
  apiMobileAuthInfoGetWithHttpInfo(): Promise<HttpResponse> {
    // No argument identifies the user: the account can only follow from what the client's
    // authentication adds to the request.
    return invokeWithHttpInfo(this.apiClient, { path: '/api/MobileAuth/Info', method: 'GET' });
  }

  async apiMobileAuthInfoGet(): Promise<UserCommonResponse | undefined> {
    const response = await this.apiMobileAuthInfoGetWithHttpInfo();
    return decodeOperationResponse<UserCommonResponse>(this.apiClient, response, 'UserCommonResponse');
  }

  /** POST "/api/MobileAuth/Register"; the raw answer after the envelope check. */
  apiMobileAuthRegisterPostWithHttpInfo(registerForm?: RegisterForm): Promise<HttpResponse> {
    return invokeWithHttpInfo(this.apiClient, {
      path: '/api/MobileAuth/Register',
      method: 'POST',
      body: registerForm,
    });
  }

  async apiMobileAuthRegisterPost(
    registerForm?: RegisterForm,
  ): Promise<UserWithDuplicateEmailOrPhoneCommonResponse | undefined> {
    const response = await this.apiMobileAuthRegisterPostWithHttpInfo(registerForm);
    // Registration has its own envelope type, so this name must not be swapped for the plain
    // UserCommonResponse of login and info.
    return decodeOperationResponse<UserWithDuplicateEmailOrPhoneCommonResponse>(
      this.apiClient,
      response,
      'UserWithDuplicateEmailOrPhoneCommonResponse',
    );
  }

  /** POST "/api/MobileAuth/AuthByFirebase"; the raw answer after the envelope check. */
  apiMobileAuthAuthByFirebasePostWithHttpInfo(firebaseTokenForm?: FirebaseTokenForm): Promise<HttpResponse> {
    return invokeWithHttpInfo(this.apiClient, {
      path: '/api/MobileAuth/AuthByFirebase',
      method: 'POST',
      body: firebaseTokenForm,
    });
  }

  async apiMobileAuthAuthByFirebasePost(
    firebaseTokenForm?: FirebaseTokenForm,
  ): Promise<ResponseAuthFirebaseOrAppleTokenCommonResponse | undefined> {
    // A failure in the raw call rejects here, before any decoding is tried.
    const response = await this.apiMobileAuthAuthByFirebasePostWithHttpInfo(firebaseTokenForm);
    return decodeOperationResponse<ResponseAuthFirebaseOrAppleTokenCommonResponse>(
      this.apiClient,
      response,
      'ResponseAuthFirebaseOrAppleTokenCommonResponse',
    );
  }
}
