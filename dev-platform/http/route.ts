import type { IncomingMessage } from 'node:http';
import type { PlatformState } from '../state/platform_state';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'HEAD';

export interface RouteContext {
  readonly req: IncomingMessage;
  readonly method: HttpMethod;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly state: PlatformState;
  /** Addresses of both origins, for answers that point from one to the other. */
  readonly urls: { readonly apiUrl: string; readonly webUrl: string };
  bodyBytes(): Promise<Buffer>;
  /** The parsed JSON body, `undefined` when empty; a body that is not JSON throws `InvalidJsonBodyError`. */
  jsonBody(): Promise<unknown>;
}

export interface RouteResult {
  status?: number;
  headers?: Record<string, string>;
  /** Sent as JSON unless `bytes` is given. */
  json?: unknown;
  bytes?: Uint8Array | string;
}

export type RouteHandler = (ctx: RouteContext) => Promise<RouteResult> | RouteResult;

export interface Route {
  readonly method: HttpMethod;
  /** Exact path, or a prefix ending in "/*". */
  readonly path: string;
  readonly handler: RouteHandler;
  /** Only for requests that a page of another site cannot make (`checkGuardedRequest`). */
  readonly guarded?: boolean;
}

export function json(body: unknown, status = 200): RouteResult {
  return { status, json: body };
}
