import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { CapacitorHttpClient, type NativeHttp } from './capacitor-http-client';
import {
  FetchHttpClient,
  REQUEST_TIME_LIMIT_MS,
  RequestTimeout,
  TransportError,
  setRequestTimeLimit,
  type HttpRequest,
} from './http-client';

// A peer that answers, one that never answers, and one that sends half an answer and stalls.
let server: Server;
let base = '';
beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/ok') response.end('{"ok":true}');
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
afterEach(() => setRequestTimeLimit(REQUEST_TIME_LIMIT_MS));

const get = (url: string): HttpRequest => ({ method: 'GET', url, headers: {} });

describe('FetchHttpClient', () => {
  test.each(['/silent', '/half'])('%s fails with 連線逾時 at the limit', async (path) => {
    setRequestTimeLimit(150);
    const failure = await new FetchHttpClient().request(get(base + path)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestTimeout);
    expect(String(failure)).toBe('ClientException: 連線逾時');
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
    const { client, calls } = nativeAnswering(() => new Promise(() => {}));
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

  test.each([
    ['a native time-out', new Error('Read timed out'), RequestTimeout],
    ['a native connection failure', new Error('Unable to resolve host'), TransportError],
  ])('%s is a transport failure', async (_name, error, kind) => {
    const { client } = nativeAnswering(() => Promise.reject(error));
    const failure = await client.request(get('https://x/')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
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
});
