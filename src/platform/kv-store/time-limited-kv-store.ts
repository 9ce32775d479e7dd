import { InFlight } from '../in-flight';
import type { KeyValueStore } from './kv-store';

/** How long one call of the device store may take before it counts as failed. */
export const KV_STORE_TIME_LIMIT_MS = 5_000;

let timeLimitMs = KV_STORE_TIME_LIMIT_MS;

export function kvStoreTimeLimitMs(): number {
  return timeLimitMs;
}

/** Browser tests shorten the limit so that a stalled store shows within a second or two. */
export function setKvStoreTimeLimit(ms: number): void {
  timeLimitMs = ms;
}

/** The device store did not finish a call in time; a write may still be applied later. */
export class KeyValueStoreTimeout extends Error {
  constructor(
    readonly operation: string,
    readonly key: string,
  ) {
    super('本機儲存沒有回應（' + operation + ' ' + key + '）');
    this.name = 'KeyValueStoreTimeout';
  }
}

/**
 * Calls of the device store, each counted until its caller has the answer: a call cut at the time
 * limit counts as ended then, so a store that stalls for good does not keep the count up.
 */
export const storeCallsInFlight = new InFlight();

/** The optional capability of a store that takes a long text in parts (IndexedDB). */
interface PartsWriter {
  setStringParts(key: string, parts: readonly string[]): Promise<void>;
}

/**
 * Any device store with a time limit on each call: a store that stalls (a blocked IndexedDB, a
 * plugin that never answers) fails the call with `KeyValueStoreTimeout` instead of leaving its
 * caller, and the busy dialog above it, waiting for good. The call itself is not cancelled; the
 * stores run calls in the order they were made, so a late write is never overtaken by a later one.
 */
export class TimeLimitedKeyValueStore implements KeyValueStore {
  /** Present exactly when the inner store has it: callers test for it before using it. */
  readonly setStringParts?: (key: string, parts: readonly string[]) => Promise<void>;

  constructor(
    readonly inner: KeyValueStore,
    private readonly limitMs: () => number = kvStoreTimeLimitMs,
  ) {
    const parts = (inner as Partial<PartsWriter>).setStringParts;
    if (typeof parts === 'function')
      this.setStringParts = (key, texts) =>
        this.limited('setStringParts', key, () => parts.call(inner, key, texts));
  }

  getString(key: string): Promise<string | null> {
    return this.limited('getString', key, () => this.inner.getString(key));
  }

  setString(key: string, value: string): Promise<void> {
    return this.limited('setString', key, () => this.inner.setString(key, value));
  }

  remove(key: string): Promise<void> {
    return this.limited('remove', key, () => this.inner.remove(key));
  }

  private async limited<T>(operation: string, key: string, call: () => Promise<T>): Promise<T> {
    const ended = storeCallsInFlight.begin();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new KeyValueStoreTimeout(operation, key)), this.limitMs());
    });
    try {
      return await Promise.race([call(), expired]);
    } finally {
      clearTimeout(timer);
      ended();
    }
  }
}

/** `store` with a time limit on each call (once: a store already limited is kept as it is). */
export function withStoreTimeLimit(store: KeyValueStore): KeyValueStore {
  return store instanceof TimeLimitedKeyValueStore ? store : new TimeLimitedKeyValueStore(store);
}
