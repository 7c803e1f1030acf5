/*
 * Builds the HTTP listener that takes a request from its raw target to a logged answer. After the
 * CORS step, dev paths go straight to their own route table, while API paths first pass the fault
 * rules and are recorded in the platform state. Handlers return results or throw, and thrown
 * errors become failure envelopes in one place. State is flushed before the answer is sent, so a
 * failed save can still change that answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { apiRoutes } from './controllers/index';
import { DEV_PREFIX, devRoutes } from './dev/dev_routes';
import { createContext, MALFORMED_TARGET, parsedRequestUrl } from './http/context';
import { applyCors, isPreflight } from './http/cors';
import { failureEnvelope } from './http/envelope';
import { BadRequestError, FormRejectedError, HttpError } from './http/http_errors';
import { checkGuardedRequest } from './http/request_guard';
import { type LogSink, requestLine } from './http/request_log';
import { send } from './http/respond';
import type { RouteContext, RouteResult } from './http/route';
import { RouteTable } from './http/route_table';
import type { PlatformState } from './state/platform_state';
import type { ReceivedRequest } from './state/received_log';

/**
 * This code travels inside the envelope; the HTTP status of a rejected form is 200.
 */
export const REJECTED_FORM_CODE = 422;

export interface ApiServerDeps {
  state: PlatformState;
  urls: RouteContext['urls'];
  log: LogSink;
  /** One line per answered request. */
  requestLog: LogSink;
}

export function createApiListener({ state, urls, log, requestLog }: ApiServerDeps) {
  const api = new RouteTable(apiRoutes);
  const dev = new RouteTable(devRoutes);

  // The port is known only once the listener is bound, after this is made.
  const apiPort = () => Number(new URL(urls.apiUrl).port);
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const startedAt = performance.now();
    const method = req.method ?? 'GET';
    const url = parsedRequestUrl(req);
    // Without a parsed URL there is no path to route or record, so the 400 goes out before the
    // CORS step, and the log line carries a fixed placeholder target.
    if (url === undefined) {
      send(res, errorResult(new BadRequestError()), method === 'HEAD');
      requestLog(requestLine(method, MALFORMED_TARGET, 400, startedAt));
      return;
    }
    applyCors(req, res);
    // Preflights end here, with neither a log line nor a record.
    if (method === 'OPTIONS' || isPreflight(req)) {
      send(res, { status: 204 }, true);
      return;
    }
    const isDev = url.pathname.startsWith(DEV_PREFIX);
    // The guards run inside `run`, so a refusal becomes an envelope like any handler error. For
    // dev routes the check precedes the lookup, so it also covers unknown paths.
    const runRoute = (table: RouteTable, guardAll: boolean) =>
      run(() => {
        if (guardAll) checkGuardedRequest(req, apiPort());
        const route = table.find(method, url.pathname);
        if (route.guarded) checkGuardedRequest(req, apiPort());
        return route.handler(createContext(req, url, state, urls));
      });
    let result: RouteResult;
    if (isDev) {
      result = await runRoute(dev, true);
    } else {
      const decision = state.faults.decide(method, url.pathname);
      // The delay applies to dropped and failed requests too.
      if (decision.delayMs > 0) await sleep(decision.delayMs);
      if (decision.fail?.drop) {
        // Status 0 marks a request that got no response.
        record(state, method, url.pathname, 0);
        requestLog(requestLine(method, url.pathname, 0, startedAt));
        req.socket.destroy();
        return;
      }
      result = decision.fail
        ? { status: decision.fail.status, json: failureEnvelope(decision.fail.status, 'Injected fault') }
        : await runRoute(api, false);
      record(state, method, url.pathname, result.status ?? 200);
    }
    try {
      state.flush();
    } catch (error) {
      log(`Saving the data folder failed: ${(error as Error).message}`);
      result = errorResult(new HttpError(500, 'Saving data failed'));
    }
    send(res, result, method === 'HEAD');
    requestLog(requestLine(method, url.pathname, result.status ?? 200, startedAt));
  };

  async function run(handle: () => Promise<RouteResult> | RouteResult): Promise<RouteResult> {
    try {
      // The `await` is needed: without it a rejected promise would escape this `try`.
      return await handle();
    } catch (error) {
      // Expected errors are answered without a log line; for others only the error's name is
      // logged, not its message.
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
