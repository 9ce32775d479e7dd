import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeResponse } from '@capacitor/core';
import {
  RequestNotSent,
  RequestTimeout,
  TransportError,
  timeLimitOf,
  transportWithinTimeLimit,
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
 * The Java exceptions (the plugin's rejection code is the class's simple name) thrown before any
 * byte of the request left: the connection was refused or unreachable, or the host unknown.
 */
const NOT_CONNECTED = new Set(['ConnectException', 'NoRouteToHostException', 'UnknownHostException']);

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

/**
 * The plugin rejects with the Java exception's class name as the code; a connect time-out's
 * message ("failed to connect to … after 20000ms") does not say so itself.
 */
function isNativeTimeout(error: unknown, message: string): boolean {
  const code = errorCode(error);
  return code === 'SocketTimeoutException' || NATIVE_TIMEOUT.test(message);
}

/**
 * Android: Capacitor's native HTTP (no browser CORS). The native connection gets the time limit as
 * its connect and read time-outs, and the whole exchange is cut at the same limit here, since a
 * read time-out restarts with every byte that arrives. The plugin has no way to cancel a call: a
 * cut call runs on until the connection ends or times out, and stays tracked until then.
 */
export class CapacitorHttpClient implements HttpClient {
  constructor(private readonly native: NativeHttp = CapacitorHttp) {}

  request(request: HttpRequest): Promise<HttpResponse> {
    const limit = timeLimitOf(request);
    // The plugin reads only whole numbers; any other value would leave the connection without a
    // time-out (0 means none as well).
    const nativeLimit = Math.max(1, Math.ceil(limit));
    return transportWithinTimeLimit(limit, async () => {
      let response: NativeResponse;
      try {
        response = await this.native.request({
          url: request.url,
          method: request.method,
          headers: request.headers,
          data: request.body,
          responseType: 'text',
          connectTimeout: nativeLimit,
          readTimeout: nativeLimit,
        });
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        if (isNativeTimeout(error, message)) throw new RequestTimeout();
        const code = errorCode(error);
        throw typeof code === 'string' && NOT_CONNECTED.has(code)
          ? new RequestNotSent(message)
          : new TransportError(message);
      }
      // The plugin hands JSON answers over already decoded.
      const data: unknown = response.data;
      const body = typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
      return { status: response.status, body };
    });
  }
}
