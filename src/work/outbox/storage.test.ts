/*
 * Runs the storage over an in-memory store to pin down what becomes of a stored list that cannot
 * be used: reading yields no entries, and the next list write first copies the old text to another
 * key. Both tests read before they write, because the failed read is what triggers that copy.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/kv-store/memory-kv-store';
import { OUTBOX_INDEX_KEY, OutboxStorage, UNREADABLE_OUTBOX_INDEX_KEY } from './storage';

describe('a stored outbox list that cannot be read', () => {
  it('counts as empty, and is kept aside whole before a new list replaces it', async () => {
    const store = new MemoryKeyValueStore();
    store.data.set(OUTBOX_INDEX_KEY, '[{"id":');
    const storage = new OutboxStorage(() => store);
    expect(await storage.readEntries()).toEqual([]);
    await storage.writeEntries([]);
    expect(store.data.get(UNREADABLE_OUTBOX_INDEX_KEY)).toBe('[{"id":');
    expect(await storage.readEntries()).toEqual([]);
  });

  it('is never replaced unseen when the device store failed to read it', async () => {
    const store = new MemoryKeyValueStore();
    store.data.set(UNREADABLE_OUTBOX_INDEX_KEY, 'an earlier one');
    store.data.set(OUTBOX_INDEX_KEY, 'the list');
    const storage = new OutboxStorage(() => store);
    store.failReads = new Error('store unavailable');
    expect(await storage.readEntries()).toEqual([]);
    // The write must fetch the old text again before replacing it, so it fails along with the
    // store.
    await expect(storage.writeEntries([])).rejects.toThrow('store unavailable');
    expect(store.data.get(OUTBOX_INDEX_KEY)).toBe('the list');
    store.failReads = null;
    await storage.writeEntries([]);
    // The plain key is taken, so the copy's key ends in the current milliseconds and is found by
    // prefix.
    const aside = [...store.data].filter(([key]) => key.startsWith(UNREADABLE_OUTBOX_INDEX_KEY + '.'));
    expect(aside.map(([, text]) => text)).toEqual(['the list']);
    expect(store.data.get(UNREADABLE_OUTBOX_INDEX_KEY)).toBe('an earlier one');
  });
});
