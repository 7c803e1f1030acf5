import { type HttpClient, HttpDeadlineError, type HttpRequest, type HttpResponse } from './http_client';

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

/** An HTTP client for tests: every request goes to a handler, and is kept for inspection. */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(private readonly handler: HttpHandler) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const answer = Promise.resolve(this.handler(request));
    if (request.deadlineMs === undefined) return answer;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const passed = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new HttpDeadlineError(request.deadlineMs as number)),
        request.deadlineMs,
      );
    });
    try {
      return await Promise.race([answer, passed]);
    } finally {
      clearTimeout(timer);
    }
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
