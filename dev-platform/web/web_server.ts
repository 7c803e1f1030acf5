import type { IncomingMessage, ServerResponse } from 'node:http';
import { createContext, requestUrl } from '../http/context';
import { HttpError } from '../http/http_errors';
import { type LogSink, requestLine } from '../http/request_log';
import { send } from '../http/respond';
import type { RouteContext, RouteResult } from '../http/route';
import { RouteTable } from '../http/route_table';
import type { PlatformState } from '../state/platform_state';
import { escapeHtml, htmlPage } from './html_page';
import { webRoutes } from './web_routes';

export function createWebListener(deps: { state: PlatformState; urls: RouteContext['urls']; log: LogSink }) {
  const table = new RouteTable(webRoutes);
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const startedAt = performance.now();
    const url = requestUrl(req);
    const method = req.method ?? 'GET';
    let result: RouteResult;
    try {
      result = await table.find(method, url.pathname).handler(createContext(req, url, deps.state, deps.urls));
    } catch (error) {
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof HttpError ? error.message : 'Internal server error';
      result = htmlPage(message, `<h1>${status}</h1><p>${escapeHtml(message)}</p>`, status);
    }
    send(res, result, method === 'HEAD');
    deps.log(requestLine(method, url.pathname, result.status ?? 200, startedAt));
  };
}
