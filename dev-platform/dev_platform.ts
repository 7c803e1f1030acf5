import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApiListener } from './api_server';
import { httpUrl, isLoopbackHostname } from './http/loopback';
import type { LogSink } from './http/request_log';
import { safeListener } from './http/safe_listener';
import { PlatformDataFile } from './state/persistence';
import { PlatformState } from './state/platform_state';
import { APP_ORIGINS_ENV, parseAppOrigins } from './web/app_origins';
import { createWebListener } from './web/web_server';

export const DEFAULT_API_PORT = 8787;
export const DEFAULT_WEB_PORT = 8788;
export const DEFAULT_HOST = '127.0.0.1';
export const TOKEN_SECRET_ENV = 'DEV_PLATFORM_TOKEN_SECRET';

export interface DevPlatformOptions {
  /** 0 takes a free port. */
  apiPort?: number;
  webPort?: number;
  host?: string;
  /** Folder to load the data from at start and save it to on every change. */
  dataDir?: string;
  /** Signing secret of access tokens; a fixed one keeps tokens valid across restarts. */
  tokenSecret?: string;
  faultSeed?: number;
  /** Origins besides loopback ones whose app may frame the web pages; else DEV_PLATFORM_APP_ORIGINS. */
  appOrigins?: string[];
  /** Failures worth telling the developer; quiet when absent. */
  log?: LogSink;
  /** One line per answered request (method, path, status, time); none when absent. */
  requestLog?: LogSink;
  now?: () => number;
}

export interface DevPlatform {
  apiUrl: string;
  webUrl: string;
  state: PlatformState;
  close(): Promise<void>;
}

export class NonLoopbackHostError extends Error {
  constructor(host: string) {
    super(`dev-platform listens on loopback addresses only, not on ${host}`);
    this.name = 'NonLoopbackHostError';
  }
}

export async function startDevPlatform(options: DevPlatformOptions = {}): Promise<DevPlatform> {
  const host = options.host ?? DEFAULT_HOST;
  if (!isLoopbackHostname(host)) throw new NonLoopbackHostError(host);
  const log = options.log ?? (() => {});
  const requestLog = options.requestLog ?? (() => {});
  const appOrigins = parseAppOrigins(options.appOrigins ?? [process.env[APP_ORIGINS_ENV] ?? '']);
  const state = new PlatformState({
    dataFile: options.dataDir ? new PlatformDataFile(options.dataDir) : undefined,
    tokenSecret: options.tokenSecret ?? process.env[TOKEN_SECRET_ENV],
    faultSeed: options.faultSeed,
    now: options.now,
  });
  state.flush();

  // Both listeners need both addresses, which are known only once the ports are bound.
  const urls = { apiUrl: '', webUrl: '' };
  const apiServer = createServer();
  const webServer = createServer();
  const apiPort = await listen(apiServer, options.apiPort ?? DEFAULT_API_PORT, host);
  let webPort: number;
  try {
    webPort = await listen(webServer, options.webPort ?? DEFAULT_WEB_PORT, host);
  } catch (error) {
    await closeServer(apiServer);
    throw error;
  }
  urls.apiUrl = httpUrl(host, apiPort);
  urls.webUrl = httpUrl(host, webPort);
  apiServer.on('request', safeListener(createApiListener({ state, urls, log, requestLog }), log));
  webServer.on('request', safeListener(createWebListener({ state, urls, requestLog, appOrigins }), log));

  return {
    apiUrl: urls.apiUrl,
    webUrl: urls.webUrl,
    state,
    close: async () => {
      await Promise.all([closeServer(apiServer), closeServer(webServer)]);
      state.flush();
    },
  };
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
