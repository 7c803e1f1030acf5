import { FetchHttpClient } from './fetch_http_client';
import type { HttpClient } from './http_client';

type Factory = () => HttpClient;

let factory: Factory = () => new FetchHttpClient();

/**
 * The process-wide factory of HTTP clients: every client of the app is made through it.
 * Installed once at start-up; tests install their own. Certificates are checked by the platform.
 */
export const MyHttpOverrides = {
  install(next: Factory): void {
    factory = next;
  },
  createHttpClient(): HttpClient {
    return factory();
  },
};
