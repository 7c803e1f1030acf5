/*
 * Sends a request through fetch and reads its whole body before returning, under one timer that
 * covers both steps. Whatever goes wrong leaves as an HttpTransportError whose kind is worked out
 * from the code in the error's cause, or as an HttpDeadlineError once the timer has fired. An HTTP
 * error status is no failure here: it is returned like any other answer.
 */
import type { HttpClient, HttpRequest, HttpResponse, TransportFailureKind } from './http_client';
import { HttpDeadlineError, HttpTransportError } from './http_client';

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ETIMEDOUT',
  'EPIPE',
  'UND_ERR_CONNECT_TIMEOUT',
]);
const HTTP_CODES = new Set([
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
  'UND_ERR_INVALID_ARG',
  'HPE_INVALID_CONSTANT',
]);

/**
 * Exact socket codes are tried first, then TLS by prefix or by "CERT" anywhere in the code, as in
 * DEPTH_ZERO_SELF_SIGNED_CERT. A code that fits no group counts as io.
 */
function failureKind(error: unknown): TransportFailureKind {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  if (SOCKET_CODES.has(code)) return 'socket';
  if (code.startsWith('ERR_TLS') || code.includes('CERT') || code.startsWith('ERR_SSL')) return 'tls';
  if (HTTP_CODES.has(code) || code.startsWith('HPE_')) return 'http';
  if (code !== '') return 'io';
  // A browser says no more than "Failed to fetch" for a refused or unreachable host.
  return 'socket';
}

/** HTTP over `fetch`: the browser's, or Node's in tests. A request waits only as long as its deadline, if it has one. */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const deadline = request.deadlineMs === undefined ? undefined : new AbortController();
    const timer = deadline === undefined ? undefined : setTimeout(() => deadline.abort(), request.deadlineMs);
    // The signal is asked before the kind is used: an aborted fetch rejects with an error that has
    // no cause code, which failureKind would report as an ordinary socket failure.
    const failed = (error: unknown, kind: TransportFailureKind, message: string) =>
      deadline?.signal.aborted === true
        ? new HttpDeadlineError(request.deadlineMs as number)
        : new HttpTransportError(kind, message, { cause: error });
    try {
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body as BodyInit | undefined,
          redirect: 'follow',
          credentials: 'omit',
          signal: deadline?.signal,
        });
      } catch (error) {
        throw failed(error, failureKind(error), 'The request could not be sent');
      }
      // fetch resolves as soon as the head is in, so the body can still break off or stall; the
      // timer is left running for it.
      let bodyBytes: Uint8Array;
      try {
        bodyBytes = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw failed(error, 'http', 'The connection closed before the whole answer');
      }
      const headers = new Map<string, string>();
      response.headers.forEach((value, name) => {
        headers.set(name.toLowerCase(), value);
      });
      return { status: response.status, headers, bodyBytes };
    } finally {
      // Runs on success and failure alike, so no timer outlives its request; without a deadline
      // the timer is undefined and clearing it does nothing.
      clearTimeout(timer);
    }
  }
}
