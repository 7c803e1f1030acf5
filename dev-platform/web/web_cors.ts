import type { IncomingMessage } from 'node:http';
import { isLoopbackOrigin } from '../http/loopback';

/**
 * The app checks that the web platform answers before it shows the tabs, with a cross-origin
 * fetch; as on the API port, only loopback origins may read the answer.
 */
export function webCorsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !isLoopbackOrigin(origin)) return { Vary: 'Origin' };
  return { Vary: 'Origin', 'Access-Control-Allow-Origin': origin };
}
