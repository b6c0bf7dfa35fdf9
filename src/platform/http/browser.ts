import { type HttpClient, HttpNetworkError, type HttpRequest, type HttpResponse } from './types.ts';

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
