import type { HttpResponse } from '../../../../platform/http/http_client';
import type { ApiClient } from '../api_client';
import { _decodeBodyBytes } from '../api_client';
import { ApiException } from '../api_exception';
import type { QueryParam } from '../api_helper';

/** One operation of an endpoint class: path, verb, query and body. */
export interface OperationRequest {
  path: string;
  method: 'GET' | 'POST';
  queryParams?: QueryParam[];
  body?: unknown;
}

/** The raw answer of an operation, after the envelope check. */
export function invokeWithHttpInfo(client: ApiClient, request: OperationRequest): Promise<HttpResponse> {
  return client.invokeAPI(
    request.path,
    request.method,
    request.queryParams ?? [],
    request.body,
    new Map(),
    new Map(),
    request.method === 'POST' ? 'application/json' : undefined,
  );
}

/**
 * The decoded envelope of an operation's answer: a status from 400 up fails with the body text,
 * an empty body or 204 gives absent, anything else is decoded by the type name.
 */
export async function decodeOperationResponse<T>(
  client: ApiClient,
  response: HttpResponse,
  typeName: string,
): Promise<T | undefined> {
  if (response.status >= 400) throw new ApiException(response.status, _decodeBodyBytes(response));
  if (response.bodyBytes.length === 0 || response.status === 204) return undefined;
  const decoded = await client.deserializeAsync(_decodeBodyBytes(response), typeName);
  return (decoded ?? undefined) as T | undefined;
}
