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

/** Thrown when no response arrived (no connection, refused, aborted, too slow). */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }

  override toString(): string {
    return 'ClientException: ' + this.message;
  }
}

/** The whole answer did not arrive within the time limit; whether the request was applied is unknown. */
export class RequestTimeout extends TransportError {
  constructor() {
    super('連線逾時');
    this.name = 'RequestTimeout';
  }
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** How long a request may take, connection and whole answer together. */
export const REQUEST_TIME_LIMIT_MS = 20_000;

let timeLimitMs = REQUEST_TIME_LIMIT_MS;

export function requestTimeLimitMs(): number {
  return timeLimitMs;
}

/** Tests and the simulator build shorten the limit so that a stalled peer shows within seconds. */
export function setRequestTimeLimit(ms: number): void {
  timeLimitMs = ms;
}

/**
 * Runs `exchange` and fails with `RequestTimeout` once `limitMs` has passed, whatever the transport
 * does meanwhile; the signal tells the transport to give up too.
 */
export async function withinTimeLimit<T>(
  limitMs: number,
  exchange: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimeout());
      controller.abort();
    }, limitMs);
  });
  try {
    return await Promise.race([exchange(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

function transportError(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  return new TransportError(error instanceof Error ? error.message : String(error));
}

/**
 * fetch-based client (browsers and the simulator build). The signal ends both the connection and
 * the reading of the body at the time limit.
 */
export class FetchHttpClient implements HttpClient {
  request(request: HttpRequest): Promise<HttpResponse> {
    return withinTimeLimit(requestTimeLimitMs(), async (signal) => {
      try {
        const response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal,
        });
        return { status: response.status, body: await response.text() };
      } catch (error) {
        throw transportError(error);
      }
    });
  }
}
