import type { HttpClient, HttpHandler, HttpRequest, HttpResponse } from './types.ts';

/** Records every request; a handler that tests set gives the answers (404 when none is set). */
export class MemoryHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(public handler: HttpHandler = () => ({ status: 404, body: '' })) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push({ ...request, headers: { ...request.headers } });
    return this.handler(request);
  }

  /** Answers every request with this status and JSON body. */
  respondWith(status: number, body: unknown): void {
    this.handler = () => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
  }
}
