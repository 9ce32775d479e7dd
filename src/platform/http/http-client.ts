import { InFlight } from '../in-flight';
import { isOnline } from '../network';

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** JSON text (or none). */
  body?: string;
  /** Cuts this request sooner than `requestTimeLimitMs()` (what is left of an action's budget). */
  timeLimitMs?: number;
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

/**
 * The request never left the device: no connection could be made (refused, no route, no such
 * host). Nothing reached the peer, so it is safe to send again.
 */
export class RequestNotSent extends TransportError {
  constructor(message: string) {
    super(message);
    this.name = 'RequestNotSent';
  }
}

export const NO_NETWORK_TEXT = '沒有網絡';

/** The device has no network: the request was not tried. Prints as "沒有網絡" alone. */
export class NoNetwork extends RequestNotSent {
  constructor() {
    super(NO_NETWORK_TEXT);
    this.name = 'NoNetwork';
  }

  override toString(): string {
    return NO_NETWORK_TEXT;
  }
}

export function isNoNetwork(error: unknown): error is NoNetwork {
  return error instanceof NoNetwork;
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

/** The action's time ran out before this request was sent: it never left the device. */
export class ActionBudgetSpent extends RequestTimeout {
  constructor() {
    super();
    this.name = 'ActionBudgetSpent';
  }
}

/**
 * One time limit for all the requests of one user action: each request gets what is left of it,
 * never more than the per-request limit, and none starts once it is spent.
 */
export class ActionBudget {
  private readonly deadline: number;

  constructor(
    totalMs = requestTimeLimitMs(),
    private readonly now: () => number = () => Date.now(),
  ) {
    this.deadline = now() + totalMs;
  }

  remainingMs(): number {
    return Math.max(0, this.deadline - this.now());
  }

  /** The limit for a request started now; fails with `ActionBudgetSpent` when nothing is left. */
  requestLimitMs(): number {
    const remaining = this.remainingMs();
    if (remaining <= 0) throw new ActionBudgetSpent();
    return Math.min(remaining, requestTimeLimitMs());
  }
}

/** The limit a client applies to `request`. */
export function timeLimitOf(request: HttpRequest): number {
  return request.timeLimitMs ?? requestTimeLimitMs();
}

/**
 * Transports still running after their request was cut at its limit. A cut request may still
 * reach the peer (the native plugin cannot be cancelled), so whoever wants to ask the peer what
 * became of it waits for these first.
 */
const cutInFlight = new Set<Promise<unknown>>();

function trackCutExchange(exchange: Promise<unknown>): void {
  const settled = exchange.then(
    () => undefined,
    () => undefined,
  );
  cutInFlight.add(settled);
  void settled.then(() => cutInFlight.delete(settled));
}

/** Whether a request cut at its time limit is still running on its transport. */
export function requestsCutAtLimitInFlight(): boolean {
  return cutInFlight.size > 0;
}

/** Resolves once every request cut at its time limit so far (and any cut meanwhile) has ended or failed. */
export async function requestsCutAtLimitSettled(): Promise<void> {
  while (cutInFlight.size > 0) await Promise.all([...cutInFlight]);
}

/**
 * Runs `exchange` and fails with `RequestTimeout` once `limitMs` has passed, whatever the transport
 * does meanwhile; the signal tells the transport to give up too. `onCut` gets the exchange that is
 * left running after the cut.
 */
export async function withinTimeLimit<T>(
  limitMs: number,
  exchange: (signal: AbortSignal) => Promise<T>,
  onCut?: (running: Promise<T>) => void,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const running = exchange(controller.signal);
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimeout());
      onCut?.(running);
      controller.abort();
    }, limitMs);
  });
  try {
    return await Promise.race([running, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/** Every exchange with a peer, counted from its start until its transport ends (after a cut too). */
export const requestsInFlight = new InFlight();

/** `withinTimeLimit` for a transport: what runs on after the cut is tracked until it ends. */
export function transportWithinTimeLimit<T>(
  limitMs: number,
  exchange: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  return withinTimeLimit(limitMs, (signal) => requestsInFlight.track(exchange(signal)), trackCutExchange);
}

function transportError(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  return new TransportError(error instanceof Error ? error.message : String(error));
}

/** How long the reachability probe after a failed fetch may take. */
const PROBE_LIMIT_MS = 2_000;

/**
 * Whether anything answers at the origin of `url`: an opaque HEAD request, which needs no CORS and
 * changes nothing. Any answer at all, even an error status, means the peer is reachable.
 */
async function originAnswers(url: string): Promise<boolean> {
  try {
    await fetch(new URL(url).origin + '/', {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      signal: AbortSignal.timeout(PROBE_LIMIT_MS),
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * After a failed fetch: whether the device still has a network and the peer does not answer at
 * all (down, or refusing connections), so that no connection to it could have been made. A device
 * that lost its network meanwhile may have sent the request before: that stays unknown.
 */
async function peerUnreachable(url: string): Promise<boolean> {
  if (!isOnline()) return false;
  const answers = await originAnswers(url);
  return !answers && isOnline();
}

/**
 * fetch-based client (browsers and the simulator build). The signal ends both the connection and
 * the reading of the body at the time limit.
 *
 * A browser reports a refused connection and one broken after the request went out alike ("Failed
 * to fetch"). When the device kept its network and the peer does not answer a probe right after
 * either, no connection to it could be made: the request counts as not sent. A peer that answers
 * the probe broke the exchange itself, and may have applied the request.
 */
export class FetchHttpClient implements HttpClient {
  request(request: HttpRequest): Promise<HttpResponse> {
    return transportWithinTimeLimit(timeLimitOf(request), async (signal) => {
      let response: Response;
      try {
        response = await fetch(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          signal,
        });
      } catch (error) {
        if (error instanceof TypeError && !signal.aborted && (await peerUnreachable(request.url)))
          throw new RequestNotSent(error.message);
        throw transportError(error);
      }
      try {
        return { status: response.status, body: await response.text() };
      } catch (error) {
        throw transportError(error);
      }
    });
  }
}
