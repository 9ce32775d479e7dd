// The simulator as the unit tests that run against it over real HTTP use it.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSimServer, type RecordedRequest, type SimFault, type SimServer } from '../../sim/server';
import { adminSchema } from '../../sim/shopify/admin-schema';
import { settings } from '../../src/config/settings';
import { ShopifyService } from '../../src/services/shopify/shopify-service';
import { logInTestUser } from './logged-in';

/** What the next matching requests meet: method and path; by default a 500, once. */
export type FaultSpec = Pick<SimFault, 'method' | 'path'> & Partial<SimFault>;

export interface SimulatorUnderTest {
  readonly url: string;
  /** Every request received since the last reset, in order. */
  readonly requests: RecordedRequest[];
  fault(spec: FaultSpec): Promise<void>;
}

/**
 * One simulator for the tests of a file (or a `describe`): started once, the back office pointed
 * at it, and back to its seed before each test. `shop`: the Shopify Admin API is reached there
 * too, by a logged-in user; its schema is built before any test runs, since building it takes
 * longer than the short time limits some tests set.
 */
export function withSimulator(options: { shop?: boolean } = {}): SimulatorUnderTest {
  let sim: SimServer | null = null;
  const started = (): SimServer => {
    if (!sim) throw new Error('the simulator runs only while the tests do');
    return sim;
  };
  beforeAll(async () => {
    if (options.shop) adminSchema('2026-10');
    sim = await startSimServer({ port: 0 });
    settings.apiBaseUrl = sim.url;
    if (options.shop) ShopifyService.plainHttpOrigin = sim.url;
  });
  afterAll(() => sim?.close());
  beforeEach(async () => {
    await fetch(started().url + '/__sim/reset', { method: 'POST' });
    if (options.shop) {
      ShopifyService._reset();
      logInTestUser();
    }
  });
  return {
    get url() {
      return started().url;
    },
    get requests() {
      return started().requests;
    },
    fault: async (spec) => {
      await fetch(started().url + '/__sim/faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(spec),
      });
    },
  };
}
