/*
 * Checks what an `Outbox` leaves on the device store when two of them share it, when the app
 * restarts, and when reads or writes fail. A restart is played by building a new outbox over the
 * same `MemoryKeyValueStore`, so it knows only what was really stored. Most tests use a fake back
 * office with queued answers and lookups that hang until released: the action is started first,
 * then `lookups` is awaited with its promise. The stock take tests use the real record operations
 * against the simulator instead, with separate stores for the outbox and the saved work.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Location } from '../../models/location';
import { StockTake, StockTakeProduct } from '../../models/stock-take';
import { User } from '../../models/user';
import { setKvStore } from '../../platform/kv-store';
import { MemoryKeyValueStore } from '../../platform/kv-store/memory-kv-store';
import type { SubmissionOutcome } from '../../services/backoffice/api-service';
import { CacheService } from '../../services/backoffice/cache-service';
import { stockTakeWorks, type StockTakeWork } from '../../services/stock-take-service';
import { workStore } from '../work-store';
import { entryToJson, type OutboxDraft, type OutboxEntry } from './entry';
import { Outbox, OutboxOperations, type SavedWorkAccess } from './outbox';
import { recordOperations, stockTakeDraft } from './record-operations';
import { OUTBOX_INDEX_KEY, outboxBodyKey, outboxEntryKey, OutboxStorage } from './storage';
import { SETTLED_KEY } from './settled';
import { withSimulator } from '../../../tests/unit/simulator';

/**
 * Leaves the submission "unconfirmed", so its entry stays stored and is looked up before it is
 * sent again.
 */
const UNKNOWN: SubmissionOutcome = { kind: 'unknown', reason: 'status 500' };

/** A back office whose lookups answer only when a test lets them (`lookups` opens them all). */
class SlowBackOffice {
  /**
   * The bodies in the order they went out; tests count sendings by its length.
   */
  sent: unknown[] = [];
  /**
   * Taken from the front, one per sending. Once it is empty, each further sending is accepted, so
   * a test queues only the answers that differ.
   */
  answers: SubmissionOutcome[] = [];
  /**
   * What a lookup answers: false means the back office does not hold the work, which makes a
   * recheck send it again.
   */
  applied = false;
  private waiting: Array<() => void> = [];

  send = async (body: unknown): Promise<SubmissionOutcome> => {
    this.sent.push(body);
    return this.answers.shift() ?? { kind: 'accepted' };
  };

  check = () =>
    new Promise<boolean>((resolve) => {
      // `applied` is read when the lookup is released, not when it was asked.
      this.waiting.push(() => resolve(this.applied));
    });

  /** Answers every lookup asked so far, again and again until `until` settles. */
  async lookups(until: Promise<unknown>): Promise<void> {
    // One pass is not enough, as an outbox may ask its next lookup only after an earlier one is
    // answered. The zero timeout gives pending promises a turn before the next pass, and the loop
    // ends when `until` settles.
    let done = false;
    void until.finally(() => (done = true));
    while (!done) {
      for (const answer of this.waiting.splice(0)) answer();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
}

/** Outboxes over one device store (two tabs, or two app instances), with one checkable operation. */
function setUp(store = new MemoryKeyValueStore()) {
  // The back office and the store are shared by all outboxes that `make` builds here, while each
  // outbox gets its own `OutboxStorage` and so its own view of the store.
  const backOffice = new SlowBackOffice();
  const operation = 'storeTest';
  const operations = new OutboxOperations({
    [operation]: {
      send: (record) => backOffice.send(record.body),
      checkApplied: () => backOffice.check(),
    },
  });
  // No saved copy exists for these drafts, so reading finds null and removing does nothing.
  const savedWork: SavedWorkAccess = { read: async () => null, remove: async () => undefined };
  const make = () =>
    new Outbox({
      operations,
      currentUser: () => null,
      storage: new OutboxStorage(() => store),
      // Months count from 0, so this is 21 December 2026, 09:05 local time.
      now: () => new Date(2026, 11, 21, 9, 5),
      savedWork,
    });
  // The body can be varied under the same `workId`, which lets a test tell from `sent` which
  // submission went out.
  const draft = (workId: string, body: Record<string, unknown> = { lines: [1] }): OutboxDraft => ({
    operation,
    target: {},
    body,
    what: '出貨單',
    location: '旺角店 (MK01)',
    workId,
    savedWorkKey: null,
  });
  return { store, backOffice, operation, make, draft };
}

/**
 * These are the work ids, not the entry ids, which differ from run to run.
 */
const ids = (outbox: Outbox) => outbox.snapshot().entries.map((e) => e.workId);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('two outboxes on one device store', () => {
  it('never lose each other’s entries', async () => {
    const { backOffice, make, draft } = setUp();
    // Both load while the store is still empty, so neither has seen the other's entry when it
    // stores its own. Writing back only its own list would drop the other's entry.
    const first = make();
    const second = make();
    await first.load();
    await second.load();
    backOffice.answers = [UNKNOWN, UNKNOWN];
    expect(await first.submit(draft('wt1'))).toEqual({ kind: 'unconfirmed' });
    expect(await second.submit(draft('wt2'))).toEqual({ kind: 'unconfirmed' });
    // The second one settles its entry: the first one's stays stored.
    await second.remove(second.entryFor('wt2')!.id);
    const restarted = make();
    await restarted.load();
    expect(ids(restarted)).toEqual(['wt1']);
    // And each sees what the other keeps once it reads again.
    await second.reload();
    expect(ids(second)).toEqual(['wt1']);
  });

  it('never send the same entry twice when both look it up at once', async () => {
    const { backOffice, make, draft } = setUp();
    const first = make();
    backOffice.answers = [UNKNOWN];
    await first.submit(draft('wt1'));
    const second = make();
    await second.load();
    // Both rechecks are started before any lookup is answered, so they overlap on the one entry.
    // The lookups say "not held", which would lead to three sendings in all if both went on to
    // resend.
    const both = Promise.all([first.recheck(), second.recheck()]);
    await backOffice.lookups(both);
    expect(backOffice.sent).toHaveLength(2); // the first sending, and one resend
    expect(ids(first)).toEqual([]);
    // One more recheck comes before this list is checked, so the test does not demand that the
    // second outbox noticed the settling during the shared round.
    await second.recheck();
    expect(ids(second)).toEqual([]);
  });

  it('answer "busy" to a submission of work the other one is sending right now', async () => {
    const { backOffice, make, draft } = setUp();
    const first = make();
    backOffice.answers = [UNKNOWN];
    await first.submit(draft('wt1'));
    const second = make();
    // Not awaited: the recheck hangs on its lookup and so keeps the entry in work. The submission
    // below must answer without a lookup of its own, since none is released until after it.
    const recheck = first.recheck();
    expect(await second.submit(draft('wt1', { lines: [2] }))).toEqual({ kind: 'busy' });
    await backOffice.lookups(recheck);
    // The changed body `[2]` never went out; the second sending is the recheck's resend of the
    // stored one.
    expect(backOffice.sent).toEqual([{ lines: [1] }, { lines: [1] }]);
  });
});

describe('entries stored by the version before', () => {
  it('are read and sent after the update', async () => {
    const { store, backOffice, operation, make } = setUp();
    const entry: OutboxEntry = {
      id: 'old1',
      operation,
      target: {},
      what: '出貨單',
      location: '沙田店 (ST01)',
      workId: 'wt9',
      savedWorkKey: null,
      createdAt: '2026-12-20T17:00:00.000',
      user: { id: 2, name: '李志強' },
      state: 'unconfirmed',
      sendCount: 1,
      failure: null,
    };
    // Takes out `applied`, which the older entries did not have; reading them has to treat its
    // absence as false.
    const { applied: _applied, ...oldShape } = entryToJson(entry);
    // The older layout: the index holds the whole entries as an array, with no text under a key
    // per entry. Only the body has its own key.
    store.data.set(OUTBOX_INDEX_KEY, JSON.stringify([oldShape]));
    store.data.set(outboxBodyKey('old1'), '{"lines":[9]}');
    const outbox = make();
    // No `load` comes first, so the recheck itself has to read the stored entries.
    const recheck = outbox.recheck();
    await backOffice.lookups(recheck);
    expect(backOffice.sent).toEqual([{ lines: [9] }]);
    expect(ids(outbox)).toEqual([]);
    // Its entry and body are gone; it is listed as settled today.
    expect([...store.data.keys()]).toEqual([OUTBOX_INDEX_KEY, SETTLED_KEY]);
  });
});

describe('reading the stored entries', () => {
  it('tries a failed read again, and writes nothing over what it could not read', async () => {
    const { store, backOffice, make, draft } = setUp();
    backOffice.answers = [UNKNOWN];
    // Leaves `wt1` stored by an outbox that is then dropped; the next one knows of it only by
    // reading.
    await make().submit(draft('wt1'));
    const outbox = make();
    store.failReads = new Error('store unavailable');
    await outbox.recheck();
    expect(ids(outbox)).toEqual([]);
    // With the reads failing, the outbox cannot know that `wt1` is there. It refuses the new work
    // instead of storing a list without it.
    expect(await outbox.submit(draft('wt2'))).toEqual({ kind: 'notStored' });
    store.failReads = null;

    // Keeps `wt2` unconfirmed; an accepted entry would leave the list and could not be compared.
    backOffice.answers = [UNKNOWN];
    expect(await outbox.submit(draft('wt2'))).toEqual({ kind: 'unconfirmed' });
    expect(ids(outbox)).toEqual(['wt1', 'wt2']);
    const restarted = make();
    await restarted.load();
    expect(ids(restarted)).toEqual(['wt1', 'wt2']);
  });

  it('shows an entry that cannot be read apart, until "刪除" removes it and its body', async () => {
    const { store, backOffice, make, draft } = setUp();
    backOffice.answers = [UNKNOWN, UNKNOWN];
    const first = make();
    await first.submit(draft('wt1'));
    await first.submit(draft('wt2'));
    const damaged = first.entryFor('wt1')!.id;
    // Cut-off JSON, so decoding fails for this entry alone; its body and the entry of `wt2` stay
    // intact.
    store.data.set(outboxEntryKey(damaged), '{"version":2,"id":');

    const outbox = make();
    await outbox.load();
    expect(ids(outbox)).toEqual(['wt2']);
    expect(outbox.snapshot().unreadable).toEqual([{ id: damaged, text: '{"version":2,"id":' }]);
    expect(outbox.snapshot().holdsEntries).toBe(true);
    await outbox.removeUnreadable(damaged);
    expect(outbox.snapshot().unreadable).toEqual([]);
    expect(store.data.has(outboxEntryKey(damaged))).toBe(false);
    expect(store.data.has(outboxBodyKey(damaged))).toBe(false);
    // Reads the store anew, so the removal has to hold there and not just in memory.
    await outbox.reload();
    expect(outbox.snapshot().unreadable).toEqual([]);
    expect(ids(outbox)).toEqual(['wt2']);
  });
});

describe('an entry the device store refuses', () => {
  it('is not sent, and the answer says it is not stored', async () => {
    const { store, backOffice, make, draft } = setUp();
    const outbox = make();
    // The entry has to be stored before it is sent, so a refused write means that nothing reaches
    // the back office.
    store.failWrites = new Error('quota');
    expect(await outbox.submit(draft('wt1'))).toEqual({ kind: 'notStored' });
    expect(backOffice.sent).toEqual([]);
    expect(outbox.snapshot().entries).toEqual([]);
    store.failWrites = null;
    // The refused attempt left nothing behind that would block the same work; with no answer
    // queued, it is accepted.
    expect(await outbox.submit(draft('wt1'))).toEqual({ kind: 'accepted' });
  });

  it('keeps the work stored before when its new body cannot be stored', async () => {
    const { store, backOffice, make, draft } = setUp();
    const outbox = make();
    backOffice.answers = [UNKNOWN];
    await outbox.submit(draft('wt1'));
    store.failWrites = new Error('quota');
    // The same work again, so its entry is looked up first and the promise settles only with the
    // help of `lookups`. The answer is "not held", and then storing the new body fails.
    const again = outbox.submit(draft('wt1', { lines: [2] }));
    await backOffice.lookups(again);
    expect(await again).toEqual({ kind: 'notStored' });
    expect(backOffice.sent).toEqual([{ lines: [1] }]);
    store.failWrites = null;
    const restarted = make();
    await restarted.load();
    const [kept] = restarted.snapshot().entries;
    // The failed replacement must leave the old body `[1]` in place, or the restarted outbox would
    // have an entry without the content to send.
    expect(JSON.parse(store.data.get(outboxBodyKey(kept!.id))!)).toEqual({ lines: [1] });
  });
});

describe('a stock take accepted by the back office', () => {
  const sim = withSimulator();
  const warehouse = new Location({ id: 1, code: 'WH01', nameZh: '荃灣中央倉', type: 'warehouse' });
  // Counts just the submissions, leaving out other requests made along the way.
  const stockTakePosts = () => sim.requests.filter((r) => r.method === 'POST' && r.path === '/stock-take');

  /** A counted stock take whose copy is saved in `workKv`. */
  async function countedStockTake(workKv: MemoryKeyValueStore): Promise<StockTakeWork> {
    // The work store has to be idle before its device store is swapped, so that no saving from an
    // earlier test lands in `workKv`.
    await workStore.idle();
    setKvStore(workKv);
    CacheService.currentUser = new User({ id: 3, name: '陳大文', username: 'whm', roleName: '倉務主管' });
    const stockTakeWork = stockTakeWorks.open('stWH01');
    stockTakeWork.start(new StockTake({ date: '2026-12-21', location: warehouse, stockTakeProducts: [] }));
    stockTakeWork.updateProductInventory(
      4,
      1,
      null,
      new StockTakeProduct({ name: 'p1', shopifyId: '1', warehouseLocation: 'A-01' }),
    );
    // Waits until the count is saved; only then can a test make `workKv` fail without losing the
    // copy itself.
    await workStore.idle();
    return stockTakeWork;
  }

  /** An outbox of stock takes over `outboxKv`, on the saved-work store of the test. */
  const stockTakeOutbox = (outboxKv: MemoryKeyValueStore) =>
    new Outbox({
      operations: new OutboxOperations(recordOperations),
      currentUser: () => ({ id: 3, name: '陳大文' }),
      storage: new OutboxStorage(() => outboxKv),
    });

  // Undefined both when no copy is stored and when the copy is not marked yet.
  const submittedAt = (workKv: MemoryKeyValueStore) =>
    JSON.parse(workKv.data.get('stWH01') ?? '{}').saveInfo?.submittedAt;

  it('leaves the outbox only once its copy is stored marked submitted', async () => {
    const workKv = new MemoryKeyValueStore();
    const stockTake = await countedStockTake(workKv);
    const outboxKv = new MemoryKeyValueStore();
    const outbox = stockTakeOutbox(outboxKv);
    expect(await outbox.submit(stockTakeDraft(stockTake.stockTakeSending()))).toEqual({
      kind: 'accepted',
    });
    // A kill right now: the copy on the device is marked, so it is never offered again.
    expect(submittedAt(workKv)).toEqual(expect.any(String));
    expect(JSON.parse(outboxKv.data.get(OUTBOX_INDEX_KEY)!).ids).toEqual([]);
  });

  it('stays, never sent again, while the mark cannot be stored, and goes once it can', async () => {
    const workKv = new MemoryKeyValueStore();
    const stockTake = await countedStockTake(workKv);
    // A store apart from `workKv`, so that writes can fail for the stock take's copy while the
    // outbox still stores its entry.
    const outboxKv = new MemoryKeyValueStore();
    const outbox = stockTakeOutbox(outboxKv);
    workKv.failWrites = new Error('disk full');
    // The answer is still "accepted", since the back office took the work; only the mark on the
    // device is missing.
    expect(await outbox.submit(stockTakeDraft(stockTake.stockTakeSending()))).toEqual({
      kind: 'accepted',
    });
    expect(outbox.snapshot().entries).toMatchObject([{ applied: true }]);
    // The new outbox learns from the stored entry that the work is applied. Its recheck tries the
    // mark again, fails, and keeps the entry.
    const restarted = stockTakeOutbox(outboxKv);
    await restarted.recheck();
    expect(restarted.snapshot().entries).toHaveLength(1);

    workKv.failWrites = null;
    await restarted.recheck();
    expect(restarted.snapshot().entries).toEqual([]);
    expect(submittedAt(workKv)).toEqual(expect.any(String));
    // One POST over the submission and both rechecks: finishing the mark did not send the stock
    // take again.
    expect(stockTakePosts()).toHaveLength(1);
  });
});
