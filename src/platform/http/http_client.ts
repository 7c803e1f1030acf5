/** One HTTP request as the app sends it. A text body is sent as UTF-8. */
export interface HttpRequest {
  method: 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: URL;
  /** Absent: only the platform's own default headers go out. */
  headers?: Record<string, string>;
  body?: string | Uint8Array;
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
