/*
 * Runs `OutboxStorage` over an in-memory key-value store whose `data` map the tests seed with raw
 * texts and inspect afterwards. Reading is what upgrades an old list, so the stored keys are
 * checked after `readAll`, and a second `OutboxStorage` on the same store shows what a fresh
 * instance would find. The other tests follow the index through writes, a removal and failing
 * reads.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/kv-store/memory-kv-store';
import { entryToJson, type OutboxEntry } from './entry';
import {
  OUTBOX_INDEX_KEY,
  outboxBodyKey,
  outboxEntryKey,
  OutboxStorage,
  UNREADABLE_OUTBOX_INDEX_KEY,
} from './storage';

/**
 * The work id follows from the id: entry 'a' gets 'wta', which the upgrade test looks for under
 * the entry's own key.
 */
const entry = (id: string, workId = 'wt' + id): OutboxEntry => ({
  id,
  operation: 'packWarehouseTransfer',
  target: { transferId: 1 },
  what: '出貨單',
  location: '旺角店 (MK01)',
  workId,
  savedWorkKey: workId,
  createdAt: '2026-12-21T09:05:00.000',
  user: { id: 7, name: '李志強' },
  state: 'unconfirmed',
  sendCount: 1,
  failure: null,
});

/** A list as the version before stored it: every entry in one JSON array under "outbox". */
const oldList = (...items: unknown[]) => JSON.stringify(items);

describe('OutboxStorage', () => {
  it('reads a list stored by the version before, and stores it as an entry per key', async () => {
    const store = new MemoryKeyValueStore();
    store.data.set(OUTBOX_INDEX_KEY, oldList(entryToJson(entry('a')), entryToJson(entry('b'))));
    store.data.set(outboxBodyKey('a'), '{"lines":[1]}');
    const storage = new OutboxStorage(() => store);

    // This read does the upgrade: it stores 'a' and 'b' under their own keys, then rewrites the
    // index. The raw keys below have their new shape only after it.
    const stored = await storage.readAll();
    expect(stored.entries.map((e) => e.id)).toEqual(['a', 'b']);
    expect(stored.unreadable).toEqual([]);
    expect(JSON.parse(store.data.get(OUTBOX_INDEX_KEY)!)).toEqual({ version: 2, ids: ['a', 'b'] });
    expect(JSON.parse(store.data.get(outboxEntryKey('a'))!)).toMatchObject({ version: 2, workId: 'wta' });
    expect(await storage.readBody('a')).toEqual({ lines: [1] });
    // Read again: the same, from the new shape.
    expect(await new OutboxStorage(() => store).readAll()).toEqual(stored);
  });

  it('sets aside only the entries that cannot be read, each as it was', async () => {
    const store = new MemoryKeyValueStore();
    const broken = { id: 'x', operation: 'packWarehouseTransfer' }; // no target, no workId
    // One readable member, one with only an id to be kept under, and one with no id, which gets a
    // generated one.
    store.data.set(OUTBOX_INDEX_KEY, oldList(entryToJson(entry('a')), broken, 42));
    const stored = await new OutboxStorage(() => store).readAll();
    expect(stored.entries.map((e) => e.id)).toEqual(['a']);
    expect(stored.unreadable.map((u) => u.text)).toEqual([JSON.stringify(broken), '42']);
    expect(stored.unreadable[0]?.id).toBe('x');

    // An entry of the new shape that is damaged, or of a later version, is one more such entry.
    store.data.set(outboxEntryKey('a'), JSON.stringify({ ...entryToJson(entry('a')), version: 3 }));
    // The first read left the index as 'a', 'x' and the generated id. Entries are read in index
    // order, so the newly damaged 'a' comes before the two older ones.
    const again = await new OutboxStorage(() => store).readAll();
    expect(again.entries).toEqual([]);
    expect(again.unreadable.map((u) => u.id)).toEqual(['a', 'x', expect.any(String)]);
  });

  it.each([
    ['a list cut short', '[{"id":'],
    ['a text of no known shape', '{"version":9,"ids":"a"}'],
  ])('keeps %s whole as one unreadable entry, and starts a new index beside it', async (_case, text) => {
    // The first text fails to decode; the second decodes but is neither a known index nor a list.
    // Both become a single old entry under a generated id.
    const store = new MemoryKeyValueStore();
    store.data.set(OUTBOX_INDEX_KEY, text);
    const storage = new OutboxStorage(() => store);
    expect(await storage.readAll()).toMatchObject({ entries: [], unreadable: [{ text }] });
    await storage.writeEntry(entry('b'), { lines: [] });
    const stored = await storage.readAll();
    expect(stored.entries.map((e) => e.id)).toEqual(['b']);
    expect(stored.unreadable.map((u) => u.text)).toEqual([text]);
  });

  it('reads the list the version before kept aside, and the list it replaced it with', async () => {
    const store = new MemoryKeyValueStore();
    store.data.set(OUTBOX_INDEX_KEY, oldList(entryToJson(entry('b'))));
    // The index's own list is taken first and an id already taken is skipped, so 'b' is not
    // doubled and 'a' follows it.
    store.data.set(UNREADABLE_OUTBOX_INDEX_KEY, oldList(entryToJson(entry('a')), entryToJson(entry('b'))));
    const stored = await new OutboxStorage(() => store).readAll();
    expect(stored.entries.map((e) => e.id)).toEqual(['b', 'a']);
    expect(store.data.has(UNREADABLE_OUTBOX_INDEX_KEY)).toBe(false);
  });

  it('never writes on a failed read: the stored index stays, and the next read sees it all', async () => {
    const store = new MemoryKeyValueStore();
    const storage = new OutboxStorage(() => store);
    await storage.writeEntry(entry('a'), { lines: [] });
    const before = store.data.get(OUTBOX_INDEX_KEY);
    store.failReads = new Error('store unavailable');
    await expect(storage.readAll()).rejects.toThrow('store unavailable');
    // The body and entry of 'b' are stored before the index is read, so it is the index read that
    // rejects here and leaves the index as it was.
    await expect(storage.writeEntry(entry('b'), { lines: [] })).rejects.toThrow('store unavailable');
    expect(store.data.get(OUTBOX_INDEX_KEY)).toBe(before);
    store.failReads = null;
    // The rejected write does not block the queue: the next one still runs, and adds 'b' after
    // 'a'.
    await storage.writeEntry(entry('b'), { lines: [] });
    expect((await storage.readAll()).entries.map((e) => e.id)).toEqual(['a', 'b']);
  });

  it('removes an entry, its body and its place in the index, leaving the others', async () => {
    const store = new MemoryKeyValueStore();
    const storage = new OutboxStorage(() => store);
    await storage.writeEntry(entry('a'), { lines: [1] });
    await storage.writeEntry(entry('b'), { lines: [2] });
    await storage.removeEntry('a');
    // Comparing the whole key set also catches a leftover entry or body of 'a', which `readAll`
    // would not show.
    expect([...store.data.keys()].sort()).toEqual(
      [OUTBOX_INDEX_KEY, outboxEntryKey('b'), outboxBodyKey('b')].sort(),
    );
    expect((await storage.readAll()).entries.map((e) => e.id)).toEqual(['b']);
  });
});
