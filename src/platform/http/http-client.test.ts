import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { MemoryNetworkStatus, setNetworkStatus } from '../network';
import { CapacitorHttpClient, type NativeHttp } from './capacitor-http-client';
import {
  ActionBudget,
  ActionBudgetSpent,
  FetchHttpClient,
  REQUEST_TIME_LIMIT_MS,
  RequestNotSent,
  RequestTimeout,
  TransportError,
  requestsCutAtLimitInFlight,
  requestsCutAtLimitSettled,
  setRequestTimeLimit,
  type HttpRequest,
} from './http-client';
import { entryAt } from '../../../tests/entries';

// A peer that answers, one that never answers, and one that sends half an answer and stalls.
let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/ok') response.end('{"ok":true}');
    else if (request.method === 'HEAD') response.end();
    else if (request.url === '/reset') request.socket.destroy();
    else if (request.url === '/half') {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"ok":');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

// A native call that has not answered yet; like the plugin's, each ends at last (at the test's end).
const stalledCalls: Array<() => void> = [];
const stalledNative = () =>
  new Promise<never>((_resolve, reject) => stalledCalls.push(() => reject(new Error('Read timed out'))));
afterEach(async () => {
  setRequestTimeLimit(REQUEST_TIME_LIMIT_MS);
  stalledCalls.splice(0).forEach((end) => end());
  await requestsCutAtLimitSettled();
});

const get = (url: string): HttpRequest => ({ method: 'GET', url, headers: {} });

describe('ActionBudget', () => {
  test('each request gets what is left, at most the per-request limit; none once it is spent', () => {
    setRequestTimeLimit(1000);
    let now = 5000;
    const budget = new ActionBudget(2500, () => now);
    const seen: Array<[number, number]> = [];
    for (const step of [0, 1000, 700, 799]) {
      now += step;
      seen.push([budget.remainingMs(), budget.requestLimitMs()]);
    }
    expect(seen).toEqual([
      [2500, 1000],
      [1500, 1000],
      [800, 800],
      [1, 1],
    ]);
    now += 1;
    expect(budget.remainingMs()).toBe(0);
    expect(() => budget.requestLimitMs()).toThrow(ActionBudgetSpent);
    now += 1000;
    expect(budget.remainingMs()).toBe(0);
    // A spent budget is a time-out to every caller that handles one.
    expect(new ActionBudgetSpent()).toBeInstanceOf(RequestTimeout);
  });

  test('the default total is the per-request limit at the time it is made', () => {
    setRequestTimeLimit(300);
    expect(new ActionBudget(undefined, () => 0).remainingMs()).toBe(300);
  });
});

describe('FetchHttpClient', () => {
  test.each(['/silent', '/half'])('%s fails with 連線逾時 at the limit', async (path) => {
    setRequestTimeLimit(150);
    const failure = await new FetchHttpClient().request(get(base + path)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestTimeout);
    expect(String(failure)).toBe('ClientException: 連線逾時');
  });

  test('a request cut sooner than the limit, and tracked only until its fetch gave up', async () => {
    setRequestTimeLimit(10_000);
    const started = Date.now();
    const failure = await new FetchHttpClient()
      .request({ ...get(base + '/silent'), timeLimitMs: 150 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestTimeout);
    expect(Date.now() - started).toBeLessThan(5000);
    await requestsCutAtLimitSettled();
    expect(requestsCutAtLimitInFlight()).toBe(false);
  });

  test('an answer within the limit, and a refused connection as a transport failure', async () => {
    setRequestTimeLimit(2000);
    expect(await new FetchHttpClient().request(get(base + '/ok'))).toEqual({
      status: 200,
      body: '{"ok":true}',
    });
    const refused = await new FetchHttpClient().request(get('http://127.0.0.1:1/')).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(TransportError);
    expect(refused).not.toBeInstanceOf(RequestTimeout);
  });

  test('a refused connection is not sent; one the peer broke after taking the request may have been', async () => {
    setRequestTimeLimit(2000);
    const post = (url: string): HttpRequest => ({ method: 'POST', url, headers: {}, body: '{}' });
    const refused = await new FetchHttpClient()
      .request(post('http://127.0.0.1:1/x'))
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(RequestNotSent);
    const broken = await new FetchHttpClient().request(post(base + '/reset')).catch((e: unknown) => e);
    expect(broken).toBeInstanceOf(TransportError);
    expect(broken).not.toBeInstanceOf(RequestNotSent);

    // The device lost its network meanwhile: the request may have gone out before, so it stays unknown.
    const network = new MemoryNetworkStatus();
    setNetworkStatus(network);
    try {
      network.setConnected(false);
      const lost = await new FetchHttpClient().request(post('http://127.0.0.1:1/x')).catch((e: unknown) => e);
      expect(lost).toBeInstanceOf(TransportError);
      expect(lost).not.toBeInstanceOf(RequestNotSent);
    } finally {
      setNetworkStatus(new MemoryNetworkStatus());
    }
  });
});

describe('CapacitorHttpClient', () => {
  const nativeAnswering = (answer: () => Promise<unknown>) => {
    const calls: unknown[] = [];
    const native = {
      request: (options: unknown) => {
        calls.push(options);
        return answer();
      },
    } as NativeHttp;
    return { client: new CapacitorHttpClient(native), calls };
  };

  test('gives the native connection the limit and cuts the whole exchange at it', async () => {
    setRequestTimeLimit(100);
    const { client, calls } = nativeAnswering(stalledNative);
    const request: HttpRequest = { method: 'POST', url: 'https://x/y', headers: { a: 'b' }, body: '{}' };
    await expect(client.request(request)).rejects.toBeInstanceOf(RequestTimeout);
    expect(calls).toEqual([
      {
        url: 'https://x/y',
        method: 'POST',
        headers: { a: 'b' },
        data: '{}',
        responseType: 'text',
        connectTimeout: 100,
        readTimeout: 100,
      },
    ]);
  });

  test('a shorter limit of the request reaches the native time-outs as whole milliseconds', async () => {
    setRequestTimeLimit(10_000);
    const { client, calls } = nativeAnswering(stalledNative);
    await expect(client.request({ ...get('https://x/'), timeLimitMs: 40.2 })).rejects.toBeInstanceOf(
      RequestTimeout,
    );
    expect(calls).toMatchObject([{ connectTimeout: 41, readTimeout: 41 }]);
  });

  // The plugin rejects with the Java exception's simple class name as the code.
  const nativeFailure = (message: string, code?: string) => Object.assign(new Error(message), { code });
  test.each([
    ['a native read time-out', new Error('Read timed out'), RequestTimeout, false],
    [
      'a native connect time-out',
      nativeFailure('failed to connect to /10.0.0.1 (port 443) after 20000ms', 'SocketTimeoutException'),
      RequestTimeout,
      false,
    ],
    ['a native connection failure', new Error('Unable to resolve host'), TransportError, false],
    ['a connection reset', nativeFailure('Connection reset', 'SocketException'), TransportError, false],
    [
      'a refused connection',
      nativeFailure('failed to connect to /10.0.0.1 (port 443): ECONNREFUSED', 'ConnectException'),
      RequestNotSent,
      true,
    ],
    [
      'an unknown host',
      nativeFailure('Unable to resolve host "x"', 'UnknownHostException'),
      RequestNotSent,
      true,
    ],
  ])('%s is a transport failure', async (_name, error, kind, notSent) => {
    const { client } = nativeAnswering(() => Promise.reject(error));
    const failure = await client.request(get('https://x/')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    expect(failure instanceof RequestNotSent).toBe(notSent);
  });

  test('a JSON answer the plugin decoded comes back as text', async () => {
    const { client } = nativeAnswering(() =>
      Promise.resolve({ status: 201, data: { message: 'ok', n: [1] }, headers: {}, url: '' }),
    );
    expect(await client.request(get('https://x/'))).toEqual({
      status: 201,
      body: '{"message":"ok","n":[1]}',
    });
  });

  test('a call cut at its limit stays tracked until the native call ends, answer or failure', async () => {
    setRequestTimeLimit(50);
    const ends: Array<{ resolve: () => void; reject: () => void }> = [];
    const { client } = nativeAnswering(
      () =>
        new Promise((resolve, reject) =>
          ends.push({
            resolve: () => resolve({ status: 200, data: '', headers: {}, url: '' }),
            reject: () => reject(new Error('Read timed out')),
          }),
        ),
    );
    await expect(client.request(get('https://x/a'))).rejects.toBeInstanceOf(RequestTimeout);
    await expect(client.request(get('https://x/b'))).rejects.toBeInstanceOf(RequestTimeout);
    expect(requestsCutAtLimitInFlight()).toBe(true);

    let settled = false;
    const waiting = requestsCutAtLimitSettled().then(() => (settled = true));
    entryAt(ends, 0).resolve();
    await new Promise((r) => setTimeout(r, 20));
    expect(settled).toBe(false);
    expect(requestsCutAtLimitInFlight()).toBe(true);

    entryAt(ends, 1).reject();
    await waiting;
    expect(requestsCutAtLimitInFlight()).toBe(false);
  });

  test('a call that answers within its limit is never tracked', async () => {
    const { client } = nativeAnswering(() =>
      Promise.resolve({ status: 204, data: '', headers: {}, url: '' }),
    );
    await client.request(get('https://x/'));
    expect(requestsCutAtLimitInFlight()).toBe(false);
  });
});
