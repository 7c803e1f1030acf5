import type { IncomingMessage } from 'node:http';
import { HttpError } from './http_errors';
import { isLoopbackAddress, isLoopbackHostname, isLoopbackOrigin } from './loopback';

/**
 * Routes that read the stand-in's inner state or change it answer only requests that a page of
 * another site cannot make: from this machine, addressed to this machine's name for the port
 * served (a host name that merely resolves here, as after DNS rebinding, is refused), with no
 * foreign Origin, and for a POST a JSON body, which no plain cross-site form can send.
 */
export class GuardRefusedError extends HttpError {}

/** `port` is the one this listener serves; the Host header must name it. */
export function checkGuardedRequest(req: IncomingMessage, port: number): void {
  if (!isLoopbackAddress(req.socket.remoteAddress)) throw new GuardRefusedError(404, 'Not found');
  if (!isLoopbackHost(req.headers.host, port)) {
    throw new GuardRefusedError(403, 'Host must be a loopback address of this port');
  }
  const origin = req.headers.origin;
  if (origin !== undefined && !isLoopbackOrigin(origin)) {
    throw new GuardRefusedError(403, 'Origin must be a loopback origin');
  }
  if (req.method === 'POST' && !isJsonContentType(req.headers['content-type'])) {
    throw new GuardRefusedError(415, 'Content-Type must be application/json');
  }
}

/** "127.0.0.1:8787", "localhost:8787" or "[::1]:8787"; the port is required and must be ours. */
export function isLoopbackHost(host: string | undefined, port: number): boolean {
  if (host === undefined) return false;
  const match = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+):(\d{1,5})$/.exec(host.trim());
  if (match === null) return false;
  return isLoopbackHostname(match[1].toLowerCase()) && Number(match[2]) === port;
}

export function isJsonContentType(value: string | undefined): boolean {
  if (value === undefined) return false;
  return value.split(';')[0].trim().toLowerCase() === 'application/json';
}
