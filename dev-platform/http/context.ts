import type { IncomingMessage } from 'node:http';
import type { PlatformState } from '../state/platform_state';
import { parseJsonBody, readBodyBytes } from './request_body';
import type { HttpMethod, RouteContext } from './route';

export function createContext(
  req: IncomingMessage,
  url: URL,
  state: PlatformState,
  urls: RouteContext['urls'],
): RouteContext {
  let bytes: Promise<Buffer> | undefined;
  const bodyBytes = () => {
    bytes ??= readBodyBytes(req);
    return bytes;
  };
  return {
    req,
    method: (req.method ?? 'GET') as HttpMethod,
    path: url.pathname,
    query: url.searchParams,
    state,
    urls,
    bodyBytes,
    jsonBody: async () => parseJsonBody(await bodyBytes()),
  };
}

/** What the request log shows for a request target that is no address. */
export const MALFORMED_TARGET = '(malformed target)';

/**
 * Request addresses are parsed against a fixed base: only path and query matter here. A target
 * that is no address (such as "http://[") gives `undefined`, for the listener to answer 400.
 */
export function parsedRequestUrl(req: IncomingMessage): URL | undefined {
  try {
    return new URL(req.url ?? '/', 'http://dev-platform.invalid');
  } catch {
    return undefined;
  }
}
