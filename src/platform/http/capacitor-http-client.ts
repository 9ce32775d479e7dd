import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from '@capacitor/core';
import {
  RequestTimeout,
  TransportError,
  requestTimeLimitMs,
  withinTimeLimit,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './http-client';

/** The part of Capacitor's native HTTP plugin the client uses. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<NativeResponse>;
}

const NATIVE_TIMEOUT = /timed? ?out|timeout/i;

/**
 * Android: Capacitor's native HTTP (no browser CORS). The native connection gets the time limit as
 * its connect and read time-outs, and the whole exchange is cut at the same limit here, since a
 * read time-out restarts with every byte that arrives.
 */
export class CapacitorHttpClient implements HttpClient {
  constructor(private readonly native: NativeHttp = CapacitorHttp) {}

  request(request: HttpRequest): Promise<HttpResponse> {
    const limit = requestTimeLimitMs();
    return withinTimeLimit(limit, async () => {
      let response: NativeResponse;
      try {
        response = await this.native.request({
          url: request.url,
          method: request.method,
          headers: request.headers,
          data: request.body,
          responseType: 'text',
          connectTimeout: limit,
          readTimeout: limit,
        });
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        throw NATIVE_TIMEOUT.test(message) ? new RequestTimeout() : new TransportError(message);
      }
      // The plugin hands JSON answers over already decoded.
      const data: unknown = response.data;
      const body = typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
      return { status: response.status, body };
    });
  }
}
