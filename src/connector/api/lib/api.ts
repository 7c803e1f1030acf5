import { DEFAULT_API_BASE_URL } from '../../../config/default_server_config';
import { ApiClient } from './api_client';
import { AuthenticationImpl } from './auth/authentication_impl';

// The token is kept apart so that the bearer authentication reads it without this module.
export { currentToken, setCurrentToken } from './auth/current_token';

/** The REST base address of the server configuration in force. */
export let apiBaseUrl: string = DEFAULT_API_BASE_URL;

let defaultClient: ApiClient | undefined;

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
