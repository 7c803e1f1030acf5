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

/** Request addresses are parsed against a fixed base: only path and query matter here. */
export function requestUrl(req: IncomingMessage): URL {
  return new URL(req.url ?? '/', 'http://dev-platform.invalid');
}
