import type { IncomingMessage, ServerResponse } from 'node:http';
import { createContext, MALFORMED_TARGET, parsedRequestUrl } from '../http/context';
import { BadRequestError, HttpError } from '../http/http_errors';
import { type LogSink, requestLine } from '../http/request_log';
import { send } from '../http/respond';
import type { RouteContext, RouteResult } from '../http/route';
import { RouteTable } from '../http/route_table';
import type { PlatformState } from '../state/platform_state';
import { escapeHtml, htmlPage } from './html_page';
import { createWebRoutes } from './web_routes';
import { WebSessions } from './web_sessions';

export interface WebListenerDeps {
  state: PlatformState;
  urls: RouteContext['urls'];
  /** One line per answered request. */
  requestLog: LogSink;
  /** Origins besides loopback ones that may frame the pages; already checked by `parseAppOrigins`. */
  appOrigins?: readonly string[];
}

export function createWebListener(deps: WebListenerDeps) {
  const sessions = new WebSessions(deps.state.now);
  const table = new RouteTable(createWebRoutes({ sessions, appOrigins: deps.appOrigins ?? [] }));
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const startedAt = performance.now();
    const url = parsedRequestUrl(req);
    const method = req.method ?? 'GET';
    let result: RouteResult;
    try {
      if (url === undefined) throw new BadRequestError();
      result = await table.find(method, url.pathname).handler(createContext(req, url, deps.state, deps.urls));
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof HttpError ? error.message : 'Internal server error';
      result = htmlPage(
        message,
        `<main><section class="card"><h2>${status}</h2><p>${escapeHtml(message)}</p></section></main>`,
        status,
      );
    }
    send(res, result, method === 'HEAD');
    // The path alone: the sign-in page's query holds an access token.
    deps.requestLog(requestLine(method, url?.pathname ?? MALFORMED_TARGET, result.status ?? 200, startedAt));
  };
}
