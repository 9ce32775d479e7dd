import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { httpClient, setHttpClient, type HttpRequest } from '../../platform/http';
import type { SubmissionOutcome } from '../../services/backoffice/api-service';
import { MemoryKeyValueStore } from '../../platform/kv-store/memory-kv-store';
import type { OutboxDraft, OutboxRecord } from './entry';
import {
  Outbox,
  OutboxOperations,
  type HeldOtherwise,
  type OutboxParts,
  type SavedWorkAccess,
} from './outbox';
import { jsonTextParts, OUTBOX_INDEX_KEY, outboxBodyKey, outboxEntryKey, OutboxStorage } from './storage';
import { SETTLED_KEY } from './settled';
import { MemoryNetworkStatus, setNetworkStatus } from '../../platform/network';
import { entryAt } from '../../../tests/entries';

/** A back office in a test: what each sending answers, and which body it holds (none: null). */
class FakeBackOffice {
  answers: SubmissionOutcome[] = [];
  sent: Array<{ body: unknown; resend: boolean; storedBefore: boolean }> = [];
  /** The state stored for the entry when each sending started. */
  storedStates: string[] = [];
  held: unknown = null;
  checkFails = false;
  constructor(private readonly store: MemoryKeyValueStore) {}

  send = async (record: OutboxRecord, resend: boolean): Promise<SubmissionOutcome> => {
    this.storedStates.push(
      (JSON.parse(this.store.data.get(outboxEntryKey(record.id)) ?? '{}') as { state?: string }).state ?? '',
    );
    this.sent.push({
      body: record.body,
      resend,
      storedBefore:
        this.store.data.has(outboxBodyKey(record.id)) &&
        (this.store.data.get(OUTBOX_INDEX_KEY) ?? '').includes(record.id),
    });
    const answer = this.answers.shift() ?? { kind: 'accepted' };
    if (answer.kind !== 'refused' && !(answer.kind === 'unknown' && answer.notSent)) this.held = record.body;
    return answer;
  };

  /** Holds this body, another version of the work (what it lacks, as a text), or nothing. */
  check = async (record: OutboxRecord): Promise<boolean | HeldOtherwise> => {
    if (this.checkFails) throw new Error('offline');
    if (this.held === null) return false;
    if (JSON.stringify(this.held) === JSON.stringify(record.body)) return true;
    return { kind: 'differs', edits: JSON.stringify(this.held) + ' → ' + JSON.stringify(record.body) };
  };
}

const UNKNOWN: SubmissionOutcome = { kind: 'unknown', reason: 'status 500' };
const REFUSED: SubmissionOutcome = { kind: 'refused', status: 400, body: 'bad' };

const USER = { id: 2, name: '李志強' };

/**
 * A fresh outbox over its own store, with one checkable and one uncheckable operation in its own
 * `operations` (a test adds its own there).
 */
function setUp(store = new MemoryKeyValueStore(), cutRequestsSettled?: () => Promise<void>) {
  const backOffice = new FakeBackOffice(store);
  const checkable = 'checkable';
  const blind = 'blind';
  const operations = new OutboxOperations({
    [checkable]: {
      send: (record, attempt) => backOffice.send(record, attempt.resend),
      checkApplied: backOffice.check,
    },
    [blind]: { send: (record, attempt) => backOffice.send(record, attempt.resend) },
  });
  const saved = new Map<string, string>([['wt1', 'saved work']]);
  const savedWork: SavedWorkAccess = {
    read: async (key) => saved.get(key) ?? null,
    remove: async (key) => {
      saved.delete(key);
    },
  };
  /** `parts`: what differs from this outbox (another day, another saved-work store). */
  const make = (parts: Partial<OutboxParts> = {}) =>
    new Outbox({
      operations,
      currentUser: () => USER,
      storage: new OutboxStorage(() => store),
      now: () => new Date(2026, 11, 21, 9, 5),
      savedWork,
      cutRequestsSettled: cutRequestsSettled ?? (async () => undefined),
      ...parts,
    });
  const draft = (operation: string, body: Record<string, unknown> = { lines: [1, 2] }): OutboxDraft => ({
    operation,
    target: { transferId: 1 },
    body,
    what: '出貨單',
    location: '旺角店 (MK01)',
    workId: 'wt1',
    savedWorkKey: 'wt1',
  });
  return { store, backOffice, operations, checkable, blind, saved, make, draft, outbox: make() };
}

describe('Outbox', () => {
  it('stores the entry before sending it, and forgets it and the saved copy once accepted', async () => {
    const { outbox, backOffice, checkable, draft, store, saved } = setUp();
    const held: boolean[] = [];
    outbox.subscribe(() => held.push(outbox.snapshot().holdsEntries));
    expect(await outbox.submit(draft(checkable))).toEqual({ kind: 'accepted' });
    // Accepted at once: the "待提交" tile never showed it.
    expect(held).not.toContain(true);
    expect(backOffice.sent).toEqual([{ body: { lines: [1, 2] }, resend: false, storedBefore: true }]);
    expect(outbox.snapshot().entries).toEqual([]);
    expect(JSON.parse(store.data.get(OUTBOX_INDEX_KEY)!)).toEqual({ version: 2, ids: [] });
    expect([...store.data.keys()]).toEqual([OUTBOX_INDEX_KEY]);
    expect(saved.has('wt1')).toBe(false);
  });

  it('drops the entry after a definite refusal on the work screen; the work and its copy stay', async () => {
    const { outbox, backOffice, checkable, draft, saved } = setUp();
    backOffice.answers = [REFUSED];
    expect(await outbox.submit(draft(checkable))).toEqual({ kind: 'refused', reason: '400 bad' });
    expect(outbox.snapshot().entries).toEqual([]);
    expect(saved.has('wt1')).toBe(true);
  });

  it('keeps an unknown outcome as "未確認", with who and when, across a restart', async () => {
    const { outbox, backOffice, checkable, draft, make, saved } = setUp();
    backOffice.answers = [UNKNOWN];
    expect(await outbox.submit(draft(checkable))).toEqual({ kind: 'unconfirmed' });
    expect(outbox.snapshot().holdsEntries).toBe(true);
    expect(saved.has('wt1')).toBe(true);
    const restarted = make();
    await restarted.load();
    expect(restarted.snapshot().entries).toMatchObject([
      {
        operation: checkable,
        what: '出貨單',
        location: '旺角店 (MK01)',
        createdAt: '2026-12-21T09:05:00.000',
        user: USER,
        state: 'unconfirmed',
        sendCount: 1,
      },
    ]);
  });

  it('looks before sending the same work again: applied as it stands, it completes without a second sending', async () => {
    const { outbox, backOffice, checkable, draft, saved } = setUp();
    backOffice.answers = [UNKNOWN];
    await outbox.submit(draft(checkable));
    expect(await outbox.submit(draft(checkable))).toEqual({ kind: 'accepted' });
    expect(backOffice.sent).toHaveLength(1);
    expect(outbox.snapshot().entries).toEqual([]);
    expect(saved.has('wt1')).toBe(false);
  });

  it('looks before sending the same work again: applied without the edits, it says so and keeps them', async () => {
    const { outbox, backOffice, checkable, draft, saved } = setUp();
    backOffice.answers = [UNKNOWN];
    await outbox.submit(draft(checkable));
    expect(await outbox.submit(draft(checkable, { lines: [1, 2, 3] }))).toEqual({
      kind: 'differs',
      message: '已提交的內容與修改後的不同：{"lines":[1,2]} → {"lines":[1,2,3]}',
    });
    expect(backOffice.sent).toHaveLength(1);
    // The screen keeps the edited work, and its saved copy stays; so does the entry, so that a
    // new submission is looked up again rather than sent as new work.
    expect(outbox.snapshot().entries).toMatchObject([
      { state: 'failed', failure: expect.stringMatching(/^已提交/) },
    ]);
    expect(saved.has('wt1')).toBe(true);
    expect(await outbox.submit(draft(checkable))).toEqual({ kind: 'accepted' });
    expect(backOffice.sent).toHaveLength(1);
  });

  it('looks up work changed since it was applied, while its follow-up is still to come', async () => {
    const { outbox, backOffice, operations, draft } = setUp();
    const name = 'followed';
    let followUpFails = true;
    operations.define(name, {
      send: (record, attempt) => backOffice.send(record, attempt.resend),
      checkApplied: backOffice.check,
      afterApplied: async () => {
        if (followUpFails) throw new Error('offline');
      },
    });
    expect(await outbox.submit(draft(name))).toEqual({ kind: 'accepted' });
    expect(outbox.snapshot().entries).toMatchObject([{ applied: true }]);
    followUpFails = false;
    expect(await outbox.submit(draft(name, { lines: [1, 2, 3] }))).toMatchObject({ kind: 'differs' });
    expect(await outbox.submit(draft(name))).toEqual({ kind: 'accepted' });
    expect(backOffice.sent).toHaveLength(1);
  });

  it('sends the newest work as a resend when the first did not get through', async () => {
    const { outbox, backOffice, checkable, draft } = setUp();
    backOffice.answers = [UNKNOWN];
    await outbox.submit(draft(checkable));
    backOffice.held = null; // the 500 came before anything was applied
    expect(await outbox.submit(draft(checkable, { lines: [9] }))).toEqual({ kind: 'accepted' });
    expect(backOffice.sent.map((s) => [s.body, s.resend])).toEqual([
      [{ lines: [1, 2] }, false],
      [{ lines: [9] }, true],
    ]);
  });

  it.each([
    ['applied', { lines: [1, 2] }, 1],
    ['not applied', null, 2],
  ])(
    'keeps a correction made after "未確認" before it looks (first sending %s)',
    async (_case, heldAfterFirst, sendings) => {
      const { outbox, backOffice, checkable, draft, make, store, saved } = setUp();
      backOffice.answers = [UNKNOWN];
      await outbox.submit(draft(checkable));
      backOffice.held = heldAfterFirst;
      backOffice.checkFails = true;
      expect(await outbox.submit(draft(checkable, { lines: [1, 5] }))).toEqual({ kind: 'unconfirmed' });

      const restarted = make();
      await restarted.load();
      const [entry] = restarted.snapshot().entries;
      expect(JSON.parse(store.data.get(outboxBodyKey(entry!.id))!)).toEqual({ lines: [1, 5] });
      backOffice.checkFails = false;
      await restarted.recheck();
      expect(backOffice.sent.map((s) => s.body)).toEqual(
        [{ lines: [1, 2] }, { lines: [1, 5] }].slice(0, sendings),
      );
      if (heldAfterFirst) {
        // The back office holds the first counts: the correction stays, and the list says why.
        expect(restarted.snapshot().entries).toMatchObject([
          { state: 'failed', failure: expect.stringMatching(/^已提交的內容與修改後的不同：/) },
        ]);
        expect(saved.has('wt1')).toBe(true);
      } else {
        expect(restarted.snapshot().entries).toEqual([]);
        expect(saved.has('wt1')).toBe(false);
      }
    },
  );

  it.each(['the operation tells it is other work', 'new work was started under its id'])(
    'sends new work as new when %s, and keeps the open entry apart',
    async (how) => {
      const { outbox, backOffice, operations, draft, store } = setUp();
      const name = 'apart';
      operations.define(name, {
        send: (record, attempt) => backOffice.send(record, attempt.resend),
        checkApplied: backOffice.check,
        sameWork: (record, next) =>
          how !== 'the operation tells it is other work' || record.body.n === next.body.n,
      });
      backOffice.answers = [UNKNOWN];
      await outbox.submit(draft(name, { n: 1 }));
      backOffice.held = null;
      if (how === 'new work was started under its id') await outbox.setApart('wt1');
      expect(await outbox.submit(draft(name, { n: 2 }))).toEqual({ kind: 'accepted' });
      expect(backOffice.sent.map((s) => [s.body, s.resend])).toEqual([
        [{ n: 1 }, false],
        [{ n: 2 }, false],
      ]);
      // The first stays to be looked up on its own, and leaves the saved copy to the new work.
      const [kept] = outbox.snapshot().entries;
      expect(kept).toMatchObject({ state: 'unconfirmed', savedWorkKey: null });
      expect(kept!.workId).not.toBe('wt1');
      expect(JSON.parse(store.data.get(outboxBodyKey(kept!.id))!)).toEqual({ n: 1 });
    },
  );

  it('looks up a few entries side by side when it rechecks', async () => {
    const { outbox, backOffice, operations, draft } = setUp();
    const name = 'gated';
    const lookups: Array<() => void> = [];
    let gated = false;
    operations.define(name, {
      send: (record, attempt) => backOffice.send(record, attempt.resend),
      checkApplied: async () => {
        if (gated) await new Promise<void>((resolve) => lookups.push(resolve));
        return false;
      },
    });
    backOffice.answers = [UNKNOWN, UNKNOWN, UNKNOWN, UNKNOWN];
    for (const n of [1, 2, 3, 4]) await outbox.submit({ ...draft(name, { n }), workId: 'w' + n });
    gated = true;
    const rechecked = outbox.recheck();
    await expect.poll(() => lookups.length).toBe(3);
    gated = false;
    for (const release of lookups.splice(0)) release();
    await rechecked;
    expect(backOffice.sent).toHaveLength(8);
    expect(outbox.snapshot().entries).toEqual([]);
  });

  it('does not look while a request cut at its time limit still runs: it cannot tell, and sends nothing', async () => {
    let ended = () => {};
    const inFlight = new Promise<void>((resolve) => (ended = resolve));
    const { outbox, backOffice, checkable, draft } = setUp(undefined, () => inFlight);
    backOffice.answers = [UNKNOWN];
    await outbox.submit(draft(checkable));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const again = outbox.submit(draft(checkable, { lines: [7] }));
    await vi.advanceTimersByTimeAsync(5_000);
    vi.useRealTimers();
    expect(await again).toEqual({ kind: 'unconfirmed' });
    expect(backOffice.sent).toHaveLength(1);
    ended();
    backOffice.held = null;
    expect(await outbox.submit(draft(checkable, { lines: [7] }))).toEqual({ kind: 'accepted' });
    expect(backOffice.sent).toHaveLength(2);
  });

  describe('one time budget per action', () => {
    const transport = httpClient();
    afterEach(() => {
      setHttpClient(transport);
      vi.useRealTimers();
    });

    it('gives the lookup, the sending and the follow-up of a resubmission one 20-second budget', async () => {
      const { outbox, operations, draft } = setUp();
      const name = 'budgeted';
      const follow = 'follow';
      const requests: HttpRequest[] = [];
      vi.useFakeTimers({ toFake: ['Date'] });
      setHttpClient({
        request: async (request) => {
          requests.push(request);
          // The lookup takes 12 s, the sending 5 s: 3 s are left for the follow-up.
          vi.advanceTimersByTime(request.method === 'GET' ? 12_000 : 5_000);
          return { status: 200, body: '{}' };
        },
      });
      let sendings = 0;
      operations.define(follow, {
        send: (_record, { api }) => api.updatePurchaseOrderStatusOutcome(1, 'x'),
      });
      operations.define(name, {
        send: async (record, { api }) =>
          ++sendings === 1 ? UNKNOWN : api.warehouseReceivePurchaseOrderOutcome(1, record.body),
        checkApplied: async (_record, api) => (await api.getPurchaseOrderById(1), false),
        afterApplied: async (_record, box, budget) => {
          await box.submit({ ...draft(follow), workId: 'after' }, { budget });
        },
      });
      await outbox.submit(draft(name));
      expect(await outbox.submit(draft(name))).toEqual({ kind: 'accepted' });
      expect(requests.map((r) => [r.method, r.timeLimitMs])).toEqual([
        ['GET', 20_000],
        ['PUT', 8_000],
        ['PUT', 3_000],
      ]);
    });
  });

  it('sends nothing when it cannot look (offline), and keeps the entry', async () => {
    const { outbox, backOffice, checkable, draft } = setUp();
    backOffice.answers = [UNKNOWN];
    await outbox.submit(draft(checkable));
    backOffice.checkFails = true;
    expect(await outbox.submit(draft(checkable))).toEqual({ kind: 'unconfirmed' });
    await outbox.recheck();
    expect(backOffice.sent).toHaveLength(1);
    expect(outbox.snapshot().entries).toHaveLength(1);
  });

  it('asks before sending again work it cannot look up, and sends it once confirmed', async () => {
    const { outbox, backOffice, blind, draft } = setUp();
    backOffice.answers = [UNKNOWN];
    await outbox.submit(draft(blind));
    await outbox.recheck();
    expect(backOffice.sent).toHaveLength(1);
    const again = await outbox.submit(draft(blind));
    expect(again).toMatchObject({ kind: 'needsConfirmation', entry: { operation: blind } });
    const [entry] = outbox.snapshot().entries;
    expect(await outbox.resend(entry!.id)).toMatchObject({ kind: 'needsConfirmation' });
    expect(backOffice.sent).toHaveLength(1);
    expect(await outbox.resend(entry!.id, { confirmed: true })).toEqual({ kind: 'accepted' });
    expect(backOffice.sent.map((s) => s.resend)).toEqual([false, true]);
  });

  it('rechecks: applied entries complete, unapplied ones go again, a refused resend stays as "失敗"', async () => {
    const store = new MemoryKeyValueStore();
    const first = setUp(store);
    first.backOffice.answers = [UNKNOWN];
    await first.outbox.submit(first.draft(first.checkable));
    first.backOffice.held = null;

    // Not applied: sent again, refused this time, kept as failed.
    first.backOffice.answers = [REFUSED];
    await first.outbox.recheck();
    expect(first.backOffice.sent.map((s) => s.resend)).toEqual([false, true]);
    expect(first.outbox.snapshot().entries).toMatchObject([{ state: 'failed', failure: '400 bad' }]);

    // Found applied after all (say by a colleague's handheld): it completes without a sending.
    first.backOffice.held = { lines: [1, 2] };
    await first.outbox.recheck();
    expect(first.backOffice.sent).toHaveLength(2);
    expect(first.outbox.snapshot().entries).toEqual([]);
  });

  it('forgets an entry on "刪除" and leaves the saved copy of the work', async () => {
    const { outbox, backOffice, checkable, draft, saved, store } = setUp();
    backOffice.answers = [UNKNOWN];
    await outbox.submit(draft(checkable));
    const [entry] = outbox.snapshot().entries;
    await outbox.remove(entry!.id);
    expect(outbox.snapshot().entries).toEqual([]);
    expect(store.data.has(outboxBodyKey(entry!.id))).toBe(false);
    expect(saved.has('wt1')).toBe(true);
  });
});

describe('settled entries', () => {
  type SetUp = ReturnType<typeof setUp>;
  /** Leaves the draft's entry waiting as "未確認"; `applied`: the back office holds it all the same. */
  async function waiting({ outbox, backOffice, checkable, draft }: SetUp, applied: boolean) {
    backOffice.answers = [UNKNOWN];
    await outbox.submit(draft(checkable));
    if (!applied) backOffice.held = null;
  }

  it.each<[string, (s: SetUp) => Promise<unknown>, { told: boolean; kept: boolean }]>([
    [
      'accepted at once on its screen',
      (s) => s.outbox.submit(s.draft(s.checkable)),
      { told: false, kept: false },
    ],
    [
      'found applied when its screen submits it again',
      async (s) => {
        await waiting(s, true);
        return s.outbox.submit(s.draft(s.checkable));
      },
      { told: false, kept: false },
    ],
    [
      'found applied by the recheck',
      async (s) => {
        await waiting(s, true);
        await s.outbox.recheck();
      },
      { told: true, kept: true },
    ],
    [
      'sent again by the recheck and accepted',
      async (s) => {
        await waiting(s, false);
        await s.outbox.recheck();
      },
      { told: true, kept: true },
    ],
    [
      'sent again by "重送" and accepted',
      async (s) => {
        await waiting(s, false);
        await s.outbox.resend(entryAt(s.outbox.snapshot().entries, 0, 'outbox entries').id);
      },
      { told: true, kept: true },
    ],
  ])('%s', async (_case, act, expected) => {
    const s = setUp();
    const told: string[] = [];
    s.outbox.onSettled((entry) => told.push(entry.what + ' ' + entry.location));
    await act(s);
    expect(s.outbox.snapshot().entries).toEqual([]);
    expect(told).toEqual(expected.told ? ['出貨單 旺角店 (MK01)'] : []);
    expect(s.outbox.snapshot().settled).toEqual(
      expected.kept
        ? [
            expect.objectContaining({
              what: '出貨單',
              location: '旺角店 (MK01)',
              createdAt: '2026-12-21T09:05:00.000',
              settledAt: '2026-12-21T09:05:00.000',
            }),
          ]
        : [],
    );
  });

  it('keeps the settled entries of the day across a restart, and none of an earlier day', async () => {
    const s = setUp();
    await waiting(s, true);
    await s.outbox.recheck();
    const restarted = s.make();
    await restarted.load();
    expect(restarted.snapshot().settled).toMatchObject([{ what: '出貨單' }]);

    const nextDay = (on = s) =>
      on.make({
        now: () => new Date(2026, 11, 22, 8, 0),
        savedWork: { read: async () => null, remove: async () => undefined },
      });
    const restartedNextDay = nextDay();
    await restartedNextDay.load();
    expect(restartedNextDay.snapshot().settled).toEqual([]);
    // An entry settling the next day leaves the earlier day's out of the stored list too.
    const later = setUp(s.store);
    await waiting(later, true);
    await nextDay(later).recheck();
    expect(JSON.parse(s.store.data.get(SETTLED_KEY)!).entries).toMatchObject([
      { settledAt: '2026-12-22T08:00:00.000' },
    ]);
  });

  it('tells once of work applied whose follow-up fails, and lists it once the follow-up is done', async () => {
    const s = setUp();
    const name = 'followed';
    let followUpFails = true;
    s.operations.define(name, {
      send: (record, attempt) => s.backOffice.send(record, attempt.resend),
      checkApplied: s.backOffice.check,
      afterApplied: async () => {
        if (followUpFails) throw new Error('offline');
      },
    });
    const told: string[] = [];
    s.outbox.onSettled((entry) => told.push(entry.what));
    s.backOffice.answers = [UNKNOWN];
    await s.outbox.submit(s.draft(name));
    await s.outbox.recheck();
    expect(told).toEqual(['出貨單']);
    expect(s.outbox.snapshot()).toMatchObject({ entries: [{ applied: true }], settled: [] });
    await s.outbox.recheck();
    expect(told).toEqual(['出貨單']);
    followUpFails = false;
    await s.outbox.recheck();
    expect(s.outbox.snapshot()).toMatchObject({ entries: [], settled: [{ what: '出貨單' }] });
    expect(told).toEqual(['出貨單']);
  });
});

describe('work that never left the device', () => {
  const NOT_SENT: SubmissionOutcome = { kind: 'unknown', reason: 'connection refused', notSent: true };
  let network: MemoryNetworkStatus;
  beforeEach(() => {
    network = new MemoryNetworkStatus();
    setNetworkStatus(network);
  });
  afterEach(() => setNetworkStatus(new MemoryNetworkStatus()));

  it('without a network: not tried, kept as "未送出"; with one again it goes by itself, once', async () => {
    const { outbox, backOffice, blind, checkable, draft, make, saved } = setUp();
    network.setConnected(false);
    expect(await outbox.submit(draft(blind))).toEqual({ kind: 'unsent' });
    expect(await outbox.submit({ ...draft(checkable), workId: 'wt2' })).toEqual({ kind: 'unsent' });
    expect(backOffice.sent).toEqual([]);
    expect(outbox.snapshot()).toMatchObject({ holdsEntries: true, waiting: 2 });
    expect(outbox.hasWaiting()).toBe(true);
    // Nothing goes while there is no network, even when asked.
    expect(await outbox.sendWaiting()).toBe(true);
    expect(backOffice.sent).toEqual([]);

    network.setConnected(true);
    const restarted = make();
    await restarted.load();
    expect(restarted.snapshot().entries.map((e) => e.state)).toEqual(['unsent', 'unsent']);
    expect(await restarted.sendWaiting()).toBe(false);
    // Even the one the back office cannot show: it was never sent, so no question is asked.
    expect(backOffice.sent.map((s) => s.resend)).toEqual([true, true]);
    // Marked as possibly sent before it went: a sending cut short by the app closing stays "未確認".
    expect(backOffice.storedStates).toEqual(['unconfirmed', 'unconfirmed']);
    expect(restarted.snapshot().entries).toEqual([]);
    expect(saved.has('wt1')).toBe(false);
    expect(await restarted.sendWaiting()).toBe(false);
    expect(backOffice.sent).toHaveLength(2);
  });

  it('a refused connection or no time left is "未送出"; a resend that never went out leaves "未確認" as it was', async () => {
    const { outbox, backOffice, blind, draft } = setUp();
    backOffice.answers = [NOT_SENT];
    expect(await outbox.submit(draft(blind))).toEqual({ kind: 'unsent' });
    expect(outbox.snapshot().entries).toMatchObject([{ state: 'unsent', sendCount: 1 }]);
    // A new submission of unsent work takes its place and goes, without asking.
    backOffice.answers = [UNKNOWN];
    expect(await outbox.submit(draft(blind, { lines: [3] }))).toEqual({ kind: 'unconfirmed' });
    // Now it may have reached the back office: one that never goes out changes nothing of that.
    backOffice.answers = [NOT_SENT];
    expect(await outbox.submit(draft(blind, { lines: [3] }), { confirmedResend: true })).toEqual({
      kind: 'unconfirmed',
    });
    expect(outbox.snapshot().entries).toMatchObject([{ state: 'unconfirmed' }]);
    // The automatic sending leaves what it cannot look up to the user.
    expect(outbox.hasWaiting()).toBe(false);
    expect(backOffice.sent.map((s) => s.body)).toEqual([{ lines: [1, 2] }, { lines: [3] }, { lines: [3] }]);
  });

  it('sends one at a time in the order they were made; a refusal is kept as "失敗" with its reason', async () => {
    let minute = 0;
    const store = new MemoryKeyValueStore();
    const backOffice = new FakeBackOffice(store);
    const operation = 'ordered';
    let running = 0;
    const order: unknown[] = [];
    const operations = new OutboxOperations();
    operations.define(operation, {
      send: async (record, attempt) => {
        running++;
        expect(running).toBe(1);
        order.push(record.body.n);
        await new Promise((done) => setTimeout(done, 5));
        running--;
        return backOffice.send(record, attempt.resend);
      },
    });
    const outbox = new Outbox({
      operations,
      currentUser: () => null,
      storage: new OutboxStorage(() => store),
      now: () => new Date(2026, 11, 21, 9, minute),
    });
    network.setConnected(false);
    for (const n of [1, 2, 3]) {
      minute = n;
      await outbox.submit({
        operation,
        target: {},
        body: { n },
        what: '記錄',
        location: '',
        workId: 'r' + n,
      });
    }
    network.setConnected(true);
    backOffice.answers = [{ kind: 'accepted' }, REFUSED, { kind: 'accepted' }];
    minute = 30;
    expect(await outbox.sendWaiting()).toBe(false);
    expect(order).toEqual([1, 2, 3]);
    expect(outbox.snapshot().entries).toMatchObject([
      { workId: 'r2', state: 'failed', failure: '400 bad', lastTriedAt: '2026-12-21T09:30:00.000' },
    ]);
  });
});

describe('jsonTextParts', () => {
  it.each([
    [
      'a long list among other members',
      { lines: Array.from({ length: 600 }, (_, i) => ({ i, name: '樂事"' + i })), by: 3 },
    ],
    ['a short list, nested values, a member left out', { a: [1, [2]], skipped: undefined, b: { c: null } }],
    ['nothing', {}],
  ])('joins to JSON.stringify of %s', async (_case, body) => {
    expect((await jsonTextParts(body)).join('')).toBe(JSON.stringify(body));
  });
});
