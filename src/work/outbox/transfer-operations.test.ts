/*
 * Checks the packing, receiving and product transfer operations against a simulated back office.
 * Some tests call an operation's `send` and `checkApplied` directly; others go through an `Outbox`
 * with a memory store of its own, so that keeping, looking up and resending are covered too. A
 * typical test sets a fault, submits work so that it stays unconfirmed, then submits, resends or
 * rechecks it. The result is compared with the transfers and requests the simulator itself
 * reports, so a doubled or lost transfer shows even when the outbox's answer looks right.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SIM_TRANSFER, simTransferDay } from '../../../sim/backoffice/warehouse-transfers';
import { SIMULATOR_DEV_TOKEN } from '../../config/settings';
import type { JsonMap } from '../../models/json';
import { ApiService } from '../../services/backoffice/api-service';
import { setKvStore } from '../../platform/kv-store';
import { MemoryKeyValueStore } from '../../platform/kv-store/memory-kv-store';
import type { OutboxDraft, OutboxRecord } from './entry';
import { Outbox, OutboxOperations } from './outbox';
import { OutboxStorage } from './storage';
import {
  PACKING,
  packingDraft,
  PRODUCT_TRANSFER,
  RECEIVING,
  transferOperations,
} from './transfer-operations';
import { WarehouseTransfer } from '../../models/warehouse-transfer';
import { withSimulator } from '../../../tests/unit/simulator';
import type { SimFaultMode } from '../../../sim/server';
import { entryAt } from '../../../tests/entries';
import { aLocation, aTransfer } from '../../../tests/unit/fixtures';

const sim = withSimulator();
// Gives code that uses the default device store an empty one for each test. The outboxes made by
// `newOutbox` do not depend on it.
beforeEach(() => {
  setKvStore(new MemoryKeyValueStore());
});

/**
 * Only the fields the assertions read. The cast checks nothing at run time, and the objects keep
 * whatever else the answer holds, which the cancelled case passes on to
 * `WarehouseTransfer.fromJson`.
 */
interface SimTransferJson {
  id: number;
  transfer_date: string;
  sending_location: { id: number };
  receiving_location: { id: number };
  warehouse_transfer_products: { shopify_id: string; name: string; actual_transfer_quantity: number }[];
}

/**
 * Asks the simulator directly, past `ApiService` and the outbox, so the assertions see what the
 * back office really holds.
 */
async function transfersOf(day: string): Promise<SimTransferJson[]> {
  const response = await fetch(sim.url + '/warehouse-transfer/by-date/' + day, {
    headers: { authorization: 'Bearer ' + SIMULATOR_DEV_TOKEN },
  });
  return (await response.json()) as SimTransferJson[];
}

/**
 * Counts attempts, not transfers: a POST answered by a fault is in the list as well.
 */
const postsOfTransfers = async () =>
  ((await (await fetch(sim.url + '/__sim/requests')).json()) as { method: string; path: string }[]).filter(
    (r) => r.method === 'POST' && r.path === '/warehouse-transfer/packed',
  );

/** A packed line as the handheld sends it. */
const line = (shopifyId: string, count: number): JsonMap => ({
  name: '產品 ' + shopifyId,
  warehouse_location: '新增商品',
  shopify_id: shopifyId,
  barcode: '',
  price: null,
  product_type: '',
  warehouse_inventory: 0,
  standard_pack_quantity: 0,
  planned_transfer_quantity: 0,
  actual_transfer_quantity: count,
  pack_error_reason: '',
  is_loose_goods: false,
});

const WH01 = 1;
const MK01 = 2;
/**
 * The request body carries these ids while the work id shows the codes, as in 'wtWH01>MK01', so
 * `productTransfer` has to keep each id paired with its code.
 */
const WH02 = 6;

/** A product transfer between two seeded stores, created at `time` today. */
function productTransfer(counts: number[], time = '10:00:00.000', sending = WH01): OutboxDraft {
  // Counts become products numbered from 900: [5, 3] is 5 of Product/900 and 3 of Product/901.
  // Changing the second count therefore shows up as a difference in Product/901.
  const body: JsonMap = {
    transfer_date: simTransferDay(0) + 'T' + time,
    sending_location_id: sending,
    receiving_location_id: MK01,
    creator_id: 2,
    warehouse_staff_id: 2,
    warehouse_transfer_products: counts.map((count, i) => line('gid://shopify/Product/' + (900 + i), count)),
    trolley_number: 0,
    pallet_number: 0,
    box_number: 0,
  };
  // The id is null because the transfer does not exist in the back office yet. Its stores must be
  // the ones the body names by id.
  const transfer = aTransfer({
    id: null,
    sendingLocation:
      sending === WH01 ? aLocation({ id: WH01, code: 'WH01' }) : aLocation({ id: WH02, code: 'WH02' }),
    receivingLocation: aLocation({ id: MK01, code: 'MK01' }),
  });
  // The saved work key is the same for either sending store, so only the work id can keep
  // transfers from WH01 and WH02 apart.
  return packingDraft({ transfer, body, savedWorkKey: 'wtMK01' });
}

const operations = new OutboxOperations(transferOperations);

/** An outbox over a device store of its own. */
const newOutbox = (store = new MemoryKeyValueStore()) =>
  new Outbox({
    operations,
    currentUser: () => ({ id: 2, name: '李志強' }),
    storage: new OutboxStorage(() => store),
    savedWork: { read: async () => null, remove: async () => undefined },
  });

/**
 * An entry that has gone out once, as an operation receives it. One body serves both packing
 * (`updated_by`) and receiving (`received_by`). `day` sets the day the transfer is looked up
 * under, counted from today.
 */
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
      // The simulator already holds this transfer as packed or received, so both sends meet a 409
      // and change nothing. The three calls can therefore share one transfer, and only `resend`
      // decides how the 409 is read.
      const operation = operations.get(name)!;
      expect(await operation.checkApplied!(record(name, id, day), new ApiService())).toBe(true);
      expect(await operation.send(record(name, id, day), { resend: true, api: new ApiService() })).toEqual({
        kind: 'accepted',
      });
      expect(
        await operation.send(record(name, id, day), { resend: false, api: new ApiService() }),
      ).toMatchObject({
        kind: 'refused',
        status: 409,
      });
    },
  );

  // Day -1 puts today's transfer under yesterday, where it is not listed. That has to reject
  // rather than give false, because false means "not applied" and lets the outbox send again.
  // Under day 0 the transfer is found still waiting, and false is right.
  it('cannot tell for a transfer the day does not list', async () => {
    const operation = operations.get(PACKING)!;
    await expect(
      operation.checkApplied!(record(PACKING, SIM_TRANSFER.smallToday, -1), new ApiService()),
    ).rejects.toThrow('not listed');
    expect(await operation.checkApplied!(record(PACKING, SIM_TRANSFER.smallToday, 0), new ApiService())).toBe(
      false,
    );
  });
});

describe('packing someone else settled', () => {
  it.each([
    ['packing', PACKING, SIM_TRANSFER.smallToday, 0],
    ['receiving', RECEIVING, SIM_TRANSFER.receiveMixTwoDaysAgo, -2],
  ])(
    '%s: a transfer no longer waiting (cancelled) was handled by someone else',
    async (_what, name, id, day) => {
      const listed = await transfersOf(simTransferDay(day));
      // Only this service's answer is altered: the simulator's transfer stays as it was, and the
      // rest of the day's list passes through unchanged.
      const cancelled = new (class extends ApiService {
        override async getWarehouseTransfersByDate() {
          return listed.map((t) =>
            WarehouseTransfer.fromJson(t.id === id ? { ...t, status: 'cancelled' } : t),
          );
        }
      })();
      // Neither true nor false would fit: the work was not applied, yet sending it again is
      // pointless. The conflict carries the status found, for the user to read.
      expect(await operations.get(name)!.checkApplied!(record(name, id, day), cancelled)).toEqual({
        kind: 'conflict',
        holds: '（狀態：cancelled）',
      });
    },
  );

  it.each([
    ['packed by another user', 3, '此調撥單已由其他人員處理（黃美玲）：'],
    ['packed by this user with other counts', 2, '已提交的內容與修改後的不同：'],
  ])('a 409 on a resend is no success when the transfer was %s', async (_case, packer, text) => {
    const listed = entryAt(
      (await transfersOf(simTransferDay(0))).filter((t) => t.id === SIM_TRANSFER.smallToday),
      0,
      "today's small transfer",
    );
    // Takes ids and names from the listed transfer, so two bodies differ only in counts and
    // packer. `counts` needs a number for each listed line, in the same order.
    const body = (counts: number[], by: number): JsonMap => ({
      warehouse_transfer_products: listed.warehouse_transfer_products.map((l, i) => ({
        ...line(l.shopify_id, entryAt(counts, i, 'counts')),
        name: l.name,
      })),
      updated_by: by,
      trolley_number: 0,
      pallet_number: 0,
      box_number: 0,
    });
    const operation = operations.get(PACKING)!;
    const mine = { ...record(PACKING, SIM_TRANSFER.smallToday, 0), body: body([10, 5], 2) };
    const outbox = newOutbox();
    // The PUT is answered 500 without being applied, so the outbox keeps the entry while the
    // transfer still waits. That is why the direct send below is accepted.
    await sim.fault({
      method: 'PUT',
      path: '/warehouse-transfer/pack/' + SIM_TRANSFER.smallToday,
      status: 500,
    });
    expect(await outbox.submit({ ...mine, savedWorkKey: 'wt' + SIM_TRANSFER.smallToday })).toEqual({
      kind: 'unconfirmed',
    });
    // Packs the transfer behind the outbox's back with [10, 4], while the kept entry says [10, 5].
    // The counts differ in both cases; only the packer changes.
    const packed = { ...mine, body: body([10, 4], packer) };
    expect(await operation.send(packed, { resend: false, api: new ApiService() })).toEqual({
      kind: 'accepted',
    });

    // Packer 2 is the user of this entry, so the other counts make it 'differs'; packer 3 makes it
    // a 'conflict'.
    expect(await operation.send(mine, { resend: true, api: new ApiService() })).toMatchObject({
      kind: packer === 2 ? 'differs' : 'conflict',
    });
    // "重送" looks first: kept as "失敗" with what the back office holds, never as sent.
    const [entry] = outbox.snapshot().entries;
    const result = await outbox.resend(entry!.id);
    expect(result).toMatchObject({ message: expect.stringContaining(text) });
    // The 4 is the second count the back office holds, where the entry has 5, so the user can see
    // what was really packed.
    expect(result).toMatchObject({ message: expect.stringContaining(' 4') });
    expect(outbox.snapshot().entries).toMatchObject([
      { state: 'failed', failure: (result as { message: string }).message },
    ]);
  });
});

describe('product transfers in the outbox', () => {
  // With 'applied' the simulator creates the transfer and still answers 500; with 'answer' it only
  // answers 500. The outbox sees the same failure in both and has to look the transfer up to tell
  // them apart.
  it.each<[string, SimFaultMode, number, string]>([
    ['applied', 'applied', 1, 'differs'],
    ['not applied', 'answer', 1, 'accepted'],
  ])(
    'a count corrected after "未確認" (the first %s) is that work: looked up, never a second transfer',
    async (_case, mode, created, kind) => {
      const outbox = newOutbox();
      await sim.fault({ method: 'POST', path: '/warehouse-transfer/packed', mode, status: 500 });
      expect(await outbox.submit(productTransfer([5, 3]))).toEqual({ kind: 'unconfirmed' });
      // The count and the time are new but the stores are not, so this is the same work as the
      // kept entry.
      const corrected = await outbox.submit(productTransfer([5, 4], '10:05:00.000'));
      expect(corrected.kind).toBe(kind);
      if (corrected.kind === 'differs')
        expect(corrected.message).toBe('已提交的內容與修改後的不同：產品 gid://shopify/Product/901 3 → 4');
      const made = (await transfersOf(simTransferDay(0))).filter((t) => t.id >= 2000);
      expect(made).toHaveLength(created);
      // One transfer exists either way. If the first was applied it keeps [5, 3] and the
      // correction is not sent; if not, the corrected [5, 4] is what gets created.
      expect(made.at(-1)!.warehouse_transfer_products.map((l) => l.actual_transfer_quantity)).toEqual(
        mode === 'applied' ? [5, 3] : [5, 4],
      );
    },
  );

  it.each([
    ['was accepted for another entry of this device', true],
    ['was created before this entry first went out', false],
  ])('an identical transfer of the same day that %s is not taken for this one', async (_case, viaOutbox) => {
    const outbox = newOutbox();
    const morning = productTransfer([5, 3], '09:00:00.000');
    if (viaOutbox) expect(await outbox.submit(morning)).toEqual({ kind: 'accepted' });
    else
      await fetch(sim.url + '/warehouse-transfer/packed', {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer ' + SIMULATOR_DEV_TOKEN },
        body: JSON.stringify(morning.body),
      });
    // Claimed ids alone must tell them apart: the second carries the same time.
    const afternoon = productTransfer([5, 3], viaOutbox ? '09:00:00.000' : '15:00:00.000');
    // Set only after the morning transfer is in, since the fault would otherwise hit that POST
    // instead of the afternoon one.
    await sim.fault({ method: 'POST', path: '/warehouse-transfer/packed', status: 500 });
    expect(await outbox.submit(afternoon)).toEqual({ kind: 'unconfirmed' });
    // The lookup meets the morning transfer with the same stores and counts. Taking it for this
    // entry would drop the afternoon transfer, so the recheck has to send again.
    await outbox.recheck();
    expect(outbox.snapshot().entries).toEqual([]);
    expect((await transfersOf(simTransferDay(0))).filter((t) => t.id >= 2000)).toHaveLength(2);
    // The morning POST, the one answered 500 and the resend make three, for two transfers created.
    expect(await postsOfTransfers()).toHaveLength(3);
  });

  it('new work for the same receiving store from another sending store is other work', async () => {
    const outbox = newOutbox();
    await sim.fault({ method: 'POST', path: '/warehouse-transfer/packed', status: 500 });
    expect(await outbox.submit(productTransfer([5, 3]))).toEqual({ kind: 'unconfirmed' });
    expect(await outbox.submit(productTransfer([5, 3], '10:01:00.000', WH02))).toEqual({ kind: 'accepted' });
    // The fault was used up by the WH01 transfer, which stays waiting. The WH02 one has another
    // work id, so it goes out without touching that entry.
    expect(outbox.snapshot().entries).toMatchObject([{ state: 'unconfirmed', workId: 'wtWH01>MK01' }]);
    const made = (await transfersOf(simTransferDay(0))).filter((t) => t.id >= 2000);
    expect(made.map((t) => t.sending_location.id)).toEqual([WH02]);
  });

  // A 204 has no content, so success cannot depend on reading the created transfer from the
  // answer.
  it.each([200, 204])('a %i answer to the creation counts as created', async (status) => {
    await sim.fault({ method: 'POST', path: '/warehouse-transfer/packed', mode: 'applied', status });
    const draft = productTransfer([1]);
    // The draft's target, body and work id replace those of `record`, which supplies only what a
    // draft lacks, such as the id, state and send count.
    expect(
      await operations
        .get(PRODUCT_TRANSFER)!
        .send(
          { ...record(PRODUCT_TRANSFER, 0, 0), ...draft, savedWorkKey: null },
          { resend: false, api: new ApiService() },
        ),
    ).toEqual({ kind: 'accepted' });
  });
});
