export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** JSON text (or none). */
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** The body decoded as UTF-8 text. */
  body: string;
}

/** Thrown when no response arrived (no connection, refused, aborted). */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }

  override toString(): string {
    return 'ClientException: ' + this.message;
  }
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * fetch-based client. On Android, Capacitor's native HTTP takes over `fetch`, so the same code
 * reaches the back office and Shopify without browser CORS.
 */
export class FetchHttpClient implements HttpClient {
  async request(request: HttpRequest): Promise<HttpResponse> {
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
      });
    } catch (error) {
      throw new TransportError(error instanceof Error ? error.message : String(error));
    }
    let body: string;
    try {
      body = await response.text();
    } catch (error) {
      throw new TransportError(error instanceof Error ? error.message : String(error));
    }
    return { status: response.status, body };
  }
}
