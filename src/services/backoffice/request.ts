import { settings } from '../../config/settings';
import { decodeJson, jsonText, type JsonMap } from '../../models/json';
import {
  ActionBudgetSpent,
  assertOnline,
  httpClient,
  isNoNetwork,
  RequestNotSent,
  type ActionBudget,
  type HttpMethod,
  type HttpResponse,
} from '../../platform/http';
import { LOGS_BUSINESS_DATA } from '../../platform/business-data-log';
import { localDate } from '../format';

/** A failed back-office operation. Prints as "Exception: " followed by its message. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

/**
 * Any failure as it prints ("Exception: " and the message for a back-office failure), the form
 * that goes into messages and log lines; not its bare message.
 */
export function printedError(error: unknown): string {
  return String(error);
}

/** One back-office request. */
export interface ApiRequest {
  method: HttpMethod;
  /** Appended to `apiBaseUrl` unchanged; build parameters with `pathParam`. */
  path: string;
  /** Sent as JSON text; members keep their order. */
  body?: JsonMap;
  /** false: "Content-Type" alone, without "Authorization". */
  authorized?: boolean;
}

/** A response that arrived. `json()` decodes the body; bad JSON is a `FormatException`. */
export interface ApiResponse {
  status: number;
  body: string;
  json(): unknown;
}

export type StatusCheck = (status: number) => boolean;
export const is200: StatusCheck = (s) => s === 200;
export const is201: StatusCheck = (s) => s === 201;
export const is200or201: StatusCheck = (s) => s === 200 || s === 201;
export const is2xx: StatusCheck = (s) => s >= 200 && s <= 299;

/**
 * What became of a submission: `accepted`; `refused`, a definite answer (the back office did not
 * apply it); `unknown`, no answer or a 5xx (it may have been applied).
 */
export type SubmissionOutcome =
  | { kind: 'accepted' }
  | { kind: 'refused'; status: number; body: string }
  | {
      kind: 'unknown';
      reason: string;
      /**
       * The request never went out (no network, the connection refused, or the action's budget
       * spent first): the back office never saw it.
       */
      notSent?: true;
    };

/** A refusal because the target is no longer in the state the request expects (409). */
export function isConflict(outcome: SubmissionOutcome): boolean {
  return outcome.kind === 'refused' && outcome.status === 409;
}

export function isAccepted(outcome: SubmissionOutcome): boolean {
  return outcome.kind === 'accepted';
}

export const CONNECT_FAILED = 'Failed to connect to the server';

/** A path parameter as plain text; characters that would change the path or query are escaped. */
export function pathParam(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** A day as the back office takes it: the local date YYYY-MM-DD. Texts are passed as they are. */
export function apiDate(value: Date | string): string {
  return typeof value === 'string' ? value : localDate(value);
}

/** " " and the answer's body after a status in a log line; nothing in a production build. */
export function bodyForLog(response: ApiResponse): string {
  return LOGS_BUSINESS_DATA ? ' ' + response.body : '';
}

export interface ApiServiceOptions {
  /** The user action's time for all its requests. */
  budget?: ActionBudget;
}

/**
 * How an operation turns the exchange into its result or its failure. It gets the sending of the
 * request as a function, so that it decides whether a transport failure is inside its guard.
 */
export type FailurePolicy<T> = (send: () => Promise<ApiResponse>) => Promise<T>;

/** The back-office connection every operation goes through: address, headers, body, budget. */
export class BackOfficeClient {
  /** With a budget, every request of this instance is cut at what is left of it. */
  constructor(private readonly options: ApiServiceOptions = {}) {}

  /** Sends `request` and hands the exchange to `policy`, which owns the failure style. */
  request<T>(request: ApiRequest, policy: FailurePolicy<T>): Promise<T> {
    return policy(() => this.send(request));
  }

  /**
   * A response that never arrived fails with the transport's own error; no network or a spent
   * budget fails before anything is sent.
   */
  private async send(request: ApiRequest): Promise<ApiResponse> {
    assertOnline();
    const timeLimitMs = this.options.budget?.requestLimitMs();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (request.authorized !== false) headers['Authorization'] = 'Bearer ' + settings.apiToken;
    const response: HttpResponse = await httpClient().request({
      method: request.method,
      url: settings.apiBaseUrl + request.path,
      headers,
      body: request.body === undefined ? undefined : jsonText(request.body),
      timeLimitMs,
    });
    return {
      status: response.status,
      body: response.body,
      json: () => decodeJson(response.body),
    };
  }
}

// ---------------------------------------------------------------- failure policies

/** Options of an operation that raises: "<statusMessage><status>" inside, "<wrapper><failure>" outside. */
export interface RaisingCall<T> {
  success: StatusCheck;
  statusMessage: string;
  wrapper: string;
  read: (response: ApiResponse) => T;
  /** Runs for every response that arrived, before the status is checked. */
  onResponse?: (response: ApiResponse) => void;
}

/** The whole exchange is guarded: every failure becomes `wrapper` + its text form. */
export function raises<T>(call: RaisingCall<T>): FailurePolicy<T> {
  return async (send) => {
    try {
      const response = await send();
      call.onResponse?.(response);
      if (!call.success(response.status)) throw new ApiException(call.statusMessage + response.status);
      return call.read(response);
    } catch (error) {
      // Without a network the failure says only that, whatever the operation.
      if (isNoNetwork(error)) throw error;
      throw new ApiException(call.wrapper + printedError(error));
    }
  };
}

/**
 * The request is made outside the guard, so a transport failure reaches the caller unchanged;
 * anything that goes wrong with the answer becomes "Failed to connect to the server" (the status
 * message is dropped).
 */
export function raisesPassingTransport<T>(
  call: Pick<RaisingCall<T>, 'success' | 'statusMessage' | 'read'>,
): FailurePolicy<T> {
  return async (send) => {
    const response = await send();
    try {
      if (!call.success(response.status)) throw new ApiException(call.statusMessage);
      return call.read(response);
    } catch {
      throw new ApiException(CONNECT_FAILED);
    }
  };
}

/** Options of an operation that never fails: any failure yields `fallback` after logging. */
export interface FallbackCall<T> {
  success: StatusCheck;
  read: (response: ApiResponse) => T;
  fallback: () => T;
  onResponse?: (response: ApiResponse) => void;
  onBadStatus: (response: ApiResponse) => void;
  onError: (error: unknown) => void;
}

/** Never fails: a bad status, a transport failure or a bad answer yields the fallback (absent, empty). */
export function yieldsFallback<T>(call: FallbackCall<T>): FailurePolicy<T> {
  return async (send) => {
    try {
      const response = await send();
      call.onResponse?.(response);
      if (!call.success(response.status)) {
        call.onBadStatus(response);
        return call.fallback();
      }
      return call.read(response);
    } catch (error) {
      call.onError(error);
      return call.fallback();
    }
  };
}

/** Options of an operation that reports what became of its request. */
export interface OutcomeCall {
  success: StatusCheck;
  onResponse?: (response: ApiResponse) => void;
  onSuccess?: () => void;
  onBadStatus: (response: ApiResponse) => void;
  onError: (error: unknown) => void;
}

/**
 * What became of a request that changes something: taken, refused, or not known. No answer (a
 * transport failure or a time-out) and a 5xx leave it unknown: the back office may have applied
 * it. Never fails; the hooks log as the operation's failure style says.
 */
export function outcome(call: OutcomeCall): FailurePolicy<SubmissionOutcome> {
  return async (send) => {
    let response: ApiResponse;
    try {
      response = await send();
      call.onResponse?.(response);
    } catch (error) {
      call.onError(error);
      if (error instanceof ActionBudgetSpent || error instanceof RequestNotSent)
        return { kind: 'unknown', reason: printedError(error), notSent: true };
      return { kind: 'unknown', reason: printedError(error) };
    }
    if (call.success(response.status)) {
      call.onSuccess?.();
      return { kind: 'accepted' };
    }
    call.onBadStatus(response);
    if (response.status >= 500) return { kind: 'unknown', reason: 'status ' + response.status };
    return { kind: 'refused', status: response.status, body: response.body };
  };
}

/** Never fails: true when the back office took the request, false on any failure. */
export function yieldsFalse(call: OutcomeCall): FailurePolicy<boolean> {
  const outcomeOf = outcome(call);
  return async (send) => isAccepted(await outcomeOf(send));
}
