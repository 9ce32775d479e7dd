import type { KeyValueStore } from './kv-store';

/**
 * In-memory store for unit tests. `failWrites` and `failReads` let a test simulate a full or
 * broken store.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  failWrites: Error | null = null;
  failReads: Error | null = null;

  async getString(key: string): Promise<string | null> {
    if (this.failReads) throw this.failReads;
    return this.data.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
  }
}
