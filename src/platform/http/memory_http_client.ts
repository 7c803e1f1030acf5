import type { HttpClient, HttpRequest, HttpResponse } from './http_client';

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** An HTTP client for tests: every request goes to a handler, and is kept for inspection. */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(private readonly handler: HttpHandler) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.handler(request);
  }
}

/** A response with a JSON or text body, for test handlers. */
export function textResponse(status: number, body: string, contentType = 'application/json'): HttpResponse {
  return {
    status,
    headers: new Map([['content-type', contentType]]),
    bodyBytes: new TextEncoder().encode(body),
  };
}
