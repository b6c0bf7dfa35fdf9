import { createSeam } from '../seam.ts';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** The connection failed or broke: no answer came. */
export class HttpNetworkError extends Error {
  constructor(message = 'Network request failed') {
    super(message);
    this.name = 'HttpNetworkError';
  }
}

/** Text requests over HTTP. Any status is an answer; only a missing answer fails, as `HttpNetworkError`. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export class BrowserHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    // A malformed address is refused before anything goes out, and is not a network failure.
    const url = new URL(request.url);
    let response: Response;
    try {
      response = await fetch(url, { method: request.method, headers: request.headers, body: request.body });
    } catch (error) {
      if (error instanceof TypeError) throw new HttpNetworkError(error.message);
      throw error;
    }
    try {
      return { status: response.status, body: await response.text() };
    } catch (error) {
      // The connection broke while the answer was arriving.
      throw new HttpNetworkError(error instanceof Error ? error.message : String(error));
    }
  }
}

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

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

export const httpClient = createSeam<HttpClient>('httpClient', () => new BrowserHttpClient());
