import type { KeyValueStore } from './kv-store';
import { MemoryKeyValueStore } from './memory-kv-store';

export type { KeyValueStore } from './kv-store';

let current: KeyValueStore | null = null;

/** The device store chosen at start (`installPlatform`); unit tests get an in-memory one. */
export function kvStore(): KeyValueStore {
  current ??= new MemoryKeyValueStore();
  return current;
}

export function setKvStore(store: KeyValueStore): void {
  current = store;
}
