import { DEFAULT_API_BASE_URL } from '../../../config/default_server_config';
import { ApiClient } from './api_client';
import { AuthenticationImpl } from './auth/authentication_impl';

/** The REST base address of the server configuration in force. */
export let apiBaseUrl: string = DEFAULT_API_BASE_URL;

/** The signed-in user's access token; empty text when nobody is signed in. */
export let currentToken = '';

let defaultClient: ApiClient | undefined;

export function setCurrentToken(token: string): void {
  currentToken = token;
}

/** The client the endpoint classes use unless given another; built on first use. */
export function defaultApiClient(): ApiClient {
  defaultClient ??= new ApiClient(apiBaseUrl, { authentication: new AuthenticationImpl() });
  return defaultClient;
}

/** Stores a new base address and replaces the default client; requests under way finish on the old one. */
export function updateApiClient(baseUrl: string): void {
  apiBaseUrl = baseUrl;
  defaultClient = new ApiClient(baseUrl, { authentication: new AuthenticationImpl() });
}
