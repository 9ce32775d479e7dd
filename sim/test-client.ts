import { afterAll, beforeAll, beforeEach } from 'vitest';
import { SIMULATOR_DEV_TOKEN } from '../src/config/settings';
import { startSimServer, type SimServer } from './server';

export interface SimAnswer {
  status: number;
  json: unknown;
}

/**
 * Starts one simulator for a test file, resets it before each test, and returns a caller that
 * sends JSON with the dev token (or with the given token, or none when `token` is null).
 */
export function simulatorForThisFile(): {
  call(method: string, path: string, body?: unknown, token?: string | null): Promise<SimAnswer>;
  url(): string;
} {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSimServer();
  });
  afterAll(() => sim.close());
  beforeEach(async () => {
    await fetch(sim.url + '/__sim/reset', { method: 'POST' });
  });
  return {
    url: () => sim.url,
    async call(method, path, body, token = SIMULATOR_DEV_TOKEN) {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (token !== null) headers.Authorization = 'Bearer ' + token;
      const response = await fetch(sim.url + path, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await response.text();
      return { status: response.status, json: text ? (JSON.parse(text) as unknown) : null };
    },
  };
}
