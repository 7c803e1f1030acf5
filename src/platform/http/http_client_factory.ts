import { workerPlatform } from '../worker_platform';
import type { HttpClient } from './http_client';

/**
 * The process-wide factory of HTTP clients: every client of the app is made through it. It gives
 * the installed platform's client, so installing the platform at start-up installs it; tests
 * install a platform with their own. Certificates are checked by the platform.
 */
export const MyHttpOverrides = {
  createHttpClient(): HttpClient {
    return workerPlatform().http;
  },
};
