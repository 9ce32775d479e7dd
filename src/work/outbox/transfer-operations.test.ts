/*
 * Exercises the packing and receiving operations over HTTP against a simulated back office, whose
 * address goes into the settings before the tests run. Importing the operation names also runs the
 * module that registers the operations, which is why they can be looked up by name. The simulator
 * is reset before each test, so a transfer changed by one does not carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SIM_TRANSFER, simTransferDay } from '../../../sim/backoffice/warehouse-transfers';
import { startSimServer, type SimServer } from '../../../sim/server';
import { settings } from '../../config/settings';
import type { OutboxRecord } from './entry';
import { outboxOperation } from './outbox';
import { PACKING, RECEIVING } from './transfer-operations';

let sim: SimServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free one, so the address is known only after the start.
  sim = await startSimServer({ port: 0 });
  settings.apiBaseUrl = sim.url;
});
afterAll(() => sim.close());
beforeEach(async () => {
  await fetch(sim.url + '/__sim/reset', { method: 'POST' });
});

const record = (operation: string, transferId: number, day: number): OutboxRecord => ({
  id: 'e1',
  operation,
  target: { transferId, transferDay: simTransferDay(day) },
  body: {
    warehouse_transfer_products: [],
    updated_by: 2,
    received_by: 4,
    trolley_number: 0,
    pallet_number: 0,
    box_number: 0,
  },
  what: '',
  location: '',
  workId: 'w',
  savedWorkKey: null,
  createdAt: '',
  user: null,
  state: 'unconfirmed',
  sendCount: 1,
  failure: null,
});

describe('packing and receiving in the outbox', () => {
  it.each([
    ['packing', PACKING, SIM_TRANSFER.packedToday, 0],
    ['receiving', RECEIVING, SIM_TRANSFER.receivedToday, 0],
  ])(
    '%s: a 409 means applied on a resend, and is a refusal on the first sending',
    async (_what, name, id, day) => {
      const operation = outboxOperation(name)!;
      expect(await operation.checkApplied!(record(name, id, day))).toBe(true);
      // The transfer has already left the state it is sent from, so both sendings meet the same
      // conflict; only the resend flag turns it into acceptance.
      expect(await operation.send(record(name, id, day), { resend: true })).toEqual({ kind: 'accepted' });
      expect(await operation.send(record(name, id, day), { resend: false })).toMatchObject({
        kind: 'refused',
        status: 409,
      });
    },
  );

  it('cannot tell for a transfer the day does not list', async () => {
    const operation = outboxOperation(PACKING)!;
    // Rejecting matters here: false would claim the transfer was not packed, when the list simply
    // does not show it.
    await expect(operation.checkApplied!(record(PACKING, SIM_TRANSFER.smallToday, -1))).rejects.toThrow(
      'not listed',
    );
    expect(await operation.checkApplied!(record(PACKING, SIM_TRANSFER.smallToday, 0))).toBe(false);
  });
});
