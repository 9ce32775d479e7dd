import { describe, expect, test } from 'vitest';
import { simulatorForThisFile } from './test-client';

const { call, url } = simulatorForThisFile();

const shrinkage = (remark: string) => ({
  product_id: 1001,
  location_id: 2,
  shrinkage_quantity: 1,
  shrinkage_reason: '過期',
  remark,
  creator_id: 1,
  barcode: '4891234000104',
  created_at: '2026-12-20T10:00:00.000',
});

async function injectFault(fault: Record<string, unknown>) {
  const answer = await call('POST', '/__sim/faults', {
    method: 'POST',
    path: '/product-shrinkage',
    ...fault,
  });
  expect(answer.status).toBe(200);
}

async function storedRemarks(): Promise<string[]> {
  const { json } = await call('GET', '/__sim/backoffice/records');
  return (json as { shrinkages: { body: { remark: string } }[] }).shrinkages.map((r) => r.body.remark);
}

/** Sends a shrinkage record; "no answer" when none came within the wait. */
async function send(remark: string, waitMs = 400): Promise<{ status: number; text: string } | 'no answer'> {
  try {
    const response = await fetch(url() + '/product-shrinkage', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(shrinkage(remark)),
      signal: AbortSignal.timeout(waitMs),
    });
    return { status: response.status, text: await response.text() };
  } catch {
    return 'no answer';
  }
}

describe('fault modes', () => {
  test.each([
    ['answer', { status: 503, body: '{"x":1}' }, { status: 503, text: '{"x":1}' }, []],
    ['applied', { status: 500, body: '{"x":1}' }, { status: 500, text: '{"x":1}' }, ['a']],
    ['applied', { status: 500 }, { status: 500, text: expect.stringContaining('"remark":"a"') }, ['a']],
    ['applied-no-answer', {}, 'no answer', ['a']],
    ['no-answer', {}, 'no answer', []],
  ])('%s %j: the caller gets %j and the simulator holds %j', async (mode, answerSettings, answer, stored) => {
    await injectFault({ mode, ...answerSettings });
    expect(await send('a')).toEqual(answer);
    expect(await storedRemarks()).toEqual(stored);
    // Only the next request was faulted.
    expect(await send('b')).toMatchObject({ status: 201 });
    expect(await storedRemarks()).toEqual([...stored, 'b']);
  });

  test('a fault with bodyContains leaves other requests to the same path alone', async () => {
    await injectFault({ mode: 'answer', status: 500, body: '{}', bodyContains: '"remark":"second"' });
    expect(await send('first')).toMatchObject({ status: 201 });
    expect(await send('second')).toMatchObject({ status: 500 });
    expect(await storedRemarks()).toEqual(['first']);
  });

  test('a reset cuts off the requests left without an answer', async () => {
    await injectFault({ mode: 'no-answer', times: 2 });
    const waiting = send('a', 10_000);
    await expect.poll(async () => ((await call('GET', '/__sim/requests')).json as unknown[]).length).toBe(1);
    await call('POST', '/__sim/reset');
    expect(await waiting).toBe('no answer');
    // The reset also dropped the fault's second turn.
    expect(await send('b')).toMatchObject({ status: 201 });
  });
});
