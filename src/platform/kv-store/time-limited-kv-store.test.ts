import { describe, expect, test } from 'vitest';
import type { KeyValueStore } from './kv-store';
import { MemoryKeyValueStore } from './memory-kv-store';
import { KeyValueStoreTimeout, TimeLimitedKeyValueStore, withStoreTimeLimit } from './time-limited-kv-store';

/** A store whose calls never end, like a blocked IndexedDB or a plugin that never answers. */
const stalled: KeyValueStore = {
  getString: () => new Promise(() => {}),
  setString: () => new Promise(() => {}),
  remove: () => new Promise(() => {}),
};

describe('a device store with a time limit', () => {
  test.each([
    ['getString', (s: KeyValueStore) => s.getString('wt12')],
    ['setString', (s: KeyValueStore) => s.setString('wt12', '{}')],
    ['remove', (s: KeyValueStore) => s.remove('wt12')],
  ])('%s of a stalled store fails at the limit, naming the call', async (operation, call) => {
    const failure = await call(new TimeLimitedKeyValueStore(stalled, () => 30)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(KeyValueStoreTimeout);
    expect(String(failure)).toBe(`KeyValueStoreTimeout: 本機儲存沒有回應（${operation} wt12）`);
  });

  test('answers and failures of a store that answers pass through unchanged', async () => {
    const inner = new MemoryKeyValueStore();
    const store = new TimeLimitedKeyValueStore(inner, () => 1000);
    await store.setString('a', 'x');
    expect(await store.getString('a')).toBe('x');
    await store.remove('a');
    expect(await store.getString('a')).toBeNull();
    const full = new Error('QuotaExceededError');
    inner.failWrites = full;
    await expect(store.setString('a', 'y')).rejects.toBe(full);
  });

  test('writing in parts is offered exactly when the store under it offers it, and is limited too', async () => {
    expect(new TimeLimitedKeyValueStore(new MemoryKeyValueStore()).setStringParts).toBeUndefined();

    const written: Array<[string, readonly string[]]> = [];
    const partsStore = Object.assign(new MemoryKeyValueStore(), {
      setStringParts(key: string, parts: readonly string[]) {
        written.push([key, parts]);
        return Promise.resolve();
      },
    });
    await new TimeLimitedKeyValueStore(partsStore).setStringParts?.('k', ['a', 'b']);
    expect(written).toEqual([['k', ['a', 'b']]]);

    const stalledParts = Object.assign({}, stalled, { setStringParts: () => new Promise<void>(() => {}) });
    await expect(
      new TimeLimitedKeyValueStore(stalledParts, () => 30).setStringParts?.('k', ['a']),
    ).rejects.toBeInstanceOf(KeyValueStoreTimeout);
  });

  test('a store is limited once', () => {
    const limited = withStoreTimeLimit(new MemoryKeyValueStore());
    expect(withStoreTimeLimit(limited)).toBe(limited);
  });
});
