/*
 * Checks how `outcome` and `yieldsFalse` turn an exchange into a result, without a server. Each
 * case passes a hand-made `send` that resolves to an answer or rejects with a transport error,
 * then compares the result. The `outcome` cases also check which hooks ran.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ActionBudgetSpent,
  NoNetwork,
  RequestNotSent,
  RequestTimeout,
  TransportError,
} from '../../platform/http';
import { outcome, yieldsFalse, type ApiResponse } from './request';

/**
 * The default body 'b' is not valid JSON, so `json()` would throw: the cases pass because
 * `outcome` hands the body on as text.
 */
const answer = (status: number, body = 'b'): ApiResponse => ({ status, body, json: () => JSON.parse(body) });

describe('what became of a change', () => {
  // Makes new mocks at each call, so the call counts of one case do not leak into the next.
  const hooks = () => ({
    success: (s: number) => s >= 200 && s <= 299,
    onSuccess: vi.fn(),
    onBadStatus: vi.fn(),
    onError: vi.fn(),
  });

  // The rows include the edges: 299 is the last accepted status, 499 is still a refusal and 500 is
  // the first unknown.
  it.each([
    [200, { kind: 'accepted' }],
    [201, { kind: 'accepted' }],
    [204, { kind: 'accepted' }],
    [299, { kind: 'accepted' }],
    [400, { kind: 'refused', status: 400, body: 'b' }],
    [404, { kind: 'refused', status: 404, body: 'b' }],
    [409, { kind: 'refused', status: 409, body: 'b' }],
    [499, { kind: 'refused', status: 499, body: 'b' }],
    [500, { kind: 'unknown', reason: 'status 500' }],
    [503, { kind: 'unknown', reason: 'status 503' }],
  ])('an answer %d is %o', async (status, expected) => {
    const call = hooks();
    expect(await outcome(call)(() => Promise.resolve(answer(status)))).toEqual(expected);
    const took = expected.kind === 'accepted';
    expect(call.onSuccess).toHaveBeenCalledTimes(took ? 1 : 0);
    // The bad-status hook is expected for 5xx answers too, not just for refusals.
    expect(call.onBadStatus).toHaveBeenCalledTimes(took ? 0 : 1);
    expect(call.onError).not.toHaveBeenCalled();
  });

  // The last column is the expected `notSent`. `outcome` tests for `ActionBudgetSpent` and
  // `RequestNotSent`, so the no-network row needs `NoNetwork` to be an instance of one of them.
  it.each([
    ['a time-out', new RequestTimeout(), 'ClientException: 連線逾時', false],
    ['a broken connection', new TransportError('reset'), 'ClientException: reset', false],
    ['no network', new NoNetwork(), '沒有網絡', true],
    ['a refused connection', new RequestNotSent('refused'), 'ClientException: refused', true],
    ['a spent budget', new ActionBudgetSpent(), 'ClientException: 連線逾時', true],
  ])('%s leaves it unknown, and says whether it went out', async (_name, error: Error, reason, notSent) => {
    const call = hooks();
    expect(await outcome(call)(() => Promise.reject(error))).toEqual(
      notSent ? { kind: 'unknown', reason, notSent: true } : { kind: 'unknown', reason },
    );
    expect(call.onError).toHaveBeenCalledWith(error);
  });

  it('yields false for anything but accepted, and never fails', async () => {
    // `Promise.all` rejects if one member does, so reaching the comparison also shows that no call
    // failed. Results keep the order of the inputs.
    const results = await Promise.all(
      [answer(201), answer(409), answer(500), new TransportError('x')].map((given) =>
        yieldsFalse(hooks())(() => (given instanceof Error ? Promise.reject(given) : Promise.resolve(given))),
      ),
    );
    expect(results).toEqual([true, false, false, false]);
  });
});
