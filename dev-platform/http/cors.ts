import type { IncomingMessage, ServerResponse } from 'node:http';
import { isLoopbackOrigin } from './loopback';

const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS';
const ALLOWED_HEADERS = 'authorization, content-type';

/**
 * Only loopback origins get CORS headers: during development the app is served from some local port,
 * and nothing off this machine should be able to drive the stand-in from a browser.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !isLoopbackOrigin(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS);
  res.setHeader('Access-Control-Allow-Headers', allowedHeaders(req));
  res.setHeader('Access-Control-Max-Age', '600');
}

/** Storage PUTs carry whatever headers the upload address demanded, so a preflight may name them. */
function allowedHeaders(req: IncomingMessage): string {
  const requested = req.headers['access-control-request-headers'];
  if (typeof requested !== 'string' || !/^[A-Za-z0-9-]+(\s*,\s*[A-Za-z0-9-]+)*$/.test(requested.trim())) {
    return ALLOWED_HEADERS;
  }
  return `${ALLOWED_HEADERS}, ${requested.trim()}`;
}

export function isPreflight(req: IncomingMessage): boolean {
  return req.method === 'OPTIONS' && typeof req.headers['access-control-request-method'] === 'string';
}
