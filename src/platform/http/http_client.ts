/** One HTTP request as the app sends it. A text body is sent as UTF-8. */
export interface HttpRequest {
  method: 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: URL;
  /** Absent: only the platform's own default headers go out. */
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /**
   * The request fails with `HttpDeadlineError` when its whole answer has not arrived this many
   * milliseconds after it was sent; absent: it waits as long as the connection does.
   */
  deadlineMs?: number;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Map<string, string>;
  bodyBytes: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Which layer a transport failure came from, as far as the platform can tell. */
export type TransportFailureKind = 'socket' | 'tls' | 'io' | 'http';

export class HttpTransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpTransportError';
  }
}

/** The whole answer did not arrive within the request's deadline; the request was abandoned. */
export class HttpDeadlineError extends HttpTransportError {
  constructor(readonly deadlineMs: number) {
    super('socket', `No whole answer within ${deadlineMs} ms`);
    this.name = 'HttpDeadlineError';
  }
}
