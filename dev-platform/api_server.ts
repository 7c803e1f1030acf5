import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { apiRoutes } from './controllers/index';
import { DEV_PREFIX, devRoutes } from './dev/dev_routes';
import { createContext, requestUrl } from './http/context';
import { applyCors, isPreflight } from './http/cors';
import { failureEnvelope } from './http/envelope';
import { FormRejectedError, HttpError, NotFoundError } from './http/http_errors';
import { isLoopbackAddress } from './http/loopback';
import { type LogSink, requestLine } from './http/request_log';
import { send } from './http/respond';
import type { RouteContext, RouteResult } from './http/route';
import { RouteTable } from './http/route_table';
import type { PlatformState } from './state/platform_state';
import type { ReceivedRequest } from './state/received_log';

export const REJECTED_FORM_CODE = 422;

export interface ApiServerDeps {
  state: PlatformState;
  urls: RouteContext['urls'];
  log: LogSink;
}

export function createApiListener({ state, urls, log }: ApiServerDeps) {
  const api = new RouteTable(apiRoutes);
  const dev = new RouteTable(devRoutes);

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const startedAt = performance.now();
    const url = requestUrl(req);
    const method = req.method ?? 'GET';
    applyCors(req, res);
    if (method === 'OPTIONS' || isPreflight(req)) {
      send(res, { status: 204 }, true);
      return;
    }
    const isDev = url.pathname.startsWith(DEV_PREFIX);
    let result: RouteResult;
    if (isDev) {
      result = isLoopbackAddress(req.socket.remoteAddress)
        ? await run(() => dev.find(method, url.pathname).handler(createContext(req, url, state, urls)))
        : errorResult(new NotFoundError());
    } else {
      const decision = state.faults.decide(method, url.pathname);
      if (decision.delayMs > 0) await sleep(decision.delayMs);
      if (decision.fail?.drop) {
        record(state, method, url.pathname, 0);
        log(requestLine(method, url.pathname, 0, startedAt));
        req.socket.destroy();
        return;
      }
      result = decision.fail
        ? { status: decision.fail.status, json: failureEnvelope(decision.fail.status, 'Injected fault') }
        : await run(() => api.find(method, url.pathname).handler(createContext(req, url, state, urls)));
      record(state, method, url.pathname, result.status ?? 200);
    }
    try {
      state.flush();
    } catch (error) {
      log(`Saving the data folder failed: ${(error as Error).message}`);
      result = errorResult(new HttpError(500, 'Saving data failed'));
    }
    send(res, result, method === 'HEAD');
    log(requestLine(method, url.pathname, result.status ?? 200, startedAt));
  };

  async function run(handle: () => Promise<RouteResult> | RouteResult): Promise<RouteResult> {
    try {
      return await handle();
    } catch (error) {
      if (!(error instanceof HttpError) && !(error instanceof FormRejectedError)) {
        log(`Handler failed: ${(error as Error)?.name ?? 'unknown error'}`);
      }
      return errorResult(error);
    }
  }
}

function errorResult(error: unknown): RouteResult {
  if (error instanceof FormRejectedError) {
    return { status: 200, json: failureEnvelope(REJECTED_FORM_CODE, error.messageKey) };
  }
  if (error instanceof HttpError)
    return { status: error.status, json: failureEnvelope(error.status, error.message) };
  return { status: 500, json: failureEnvelope(500, 'Internal server error') };
}

function record(state: PlatformState, method: string, path: string, status: number): void {
  const entry: ReceivedRequest = { method, path, status, at: state.nowIso() };
  state.received.record('requests', entry);
}
