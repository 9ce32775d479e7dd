import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../platform/kv-store/memory-kv-store';
import { WorkStore, type SaveFailure, type SliceScheduler } from './work-store';
import { entryAt } from '../../tests/entries';

/** A store whose writes wait until the test releases them, in any order it likes. */
class GatedStore extends MemoryKeyValueStore {
  readonly gates: Array<{ key: string; value: string | null; release: () => void }> = [];
  inFlight = 0;
  maxInFlight = 0;

  private gate(key: string, value: string | null): Promise<void> {
    this.inFlight += 1;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    return new Promise<void>((resolve) =>
      this.gates.push({
        key,
        value,
        release: () => {
          this.inFlight -= 1;
          resolve();
        },
      }),
    );
  }

  override async setString(key: string, value: string): Promise<void> {
    await this.gate(key, value);
    return super.setString(key, value);
  }

  override async remove(key: string): Promise<void> {
    await this.gate(key, null);
    return super.remove(key);
  }
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Slices that start at once and never run out. */
const immediately: SliceScheduler = { next: async () => Number.POSITIVE_INFINITY };

describe('WorkStore', () => {
  it('writes one key at a time and ends with the newest state, building once per write', async () => {
    const store = new GatedStore();
    const saver = new WorkStore(() => store, immediately);
    let state = 'v1';
    let builds = 0;
    const build = () => {
      builds += 1;
      return state;
    };
    const first = saver.save('wt1', build);
    await settle();
    // v1 is being written; three more changes arrive meanwhile.
    for (const next of ['v2', 'v3', 'v4']) {
      state = next;
      void saver.save('wt1', build);
    }
    await settle();
    expect(store.gates).toHaveLength(1);
    entryAt(store.gates, 0, 'held writes').release();
    expect(await first).toBe(true);
    await settle();
    expect(store.gates).toHaveLength(2);
    expect(store.gates[1]?.value).toBe('v4');
    entryAt(store.gates, 1, 'held writes').release();
    await saver.idle('wt1');
    expect(store.data.get('wt1')).toBe('v4');
    expect(builds).toBe(2);
    expect(store.maxInFlight).toBe(1);
  });

  it('fails only the save whose wait for idle time failed; the next save of the key is written', async () => {
    const store = new MemoryKeyValueStore();
    let refusals = 2;
    const flaky: SliceScheduler = {
      next: async () => {
        if (refusals-- > 0) throw new Error('no idle time');
        return Number.POSITIVE_INFINITY;
      },
    };
    const saver = new WorkStore(() => store, flaky);
    expect(await saver.save('wt1', () => 'v1')).toBe(false);
    expect(await saver.save('wt1', () => 'v2')).toBe(true);
    expect(await store.getString('wt1')).toBe('v2');
  });

  it('keeps keys independent', async () => {
    const store = new GatedStore();
    const saver = new WorkStore(() => store, immediately);
    void saver.save('wt1', () => 'a');
    void saver.save('sr1', () => 'b');
    await settle();
    expect(store.gates.map((g) => g.key)).toEqual(['wt1', 'sr1']);
    store.gates.forEach((g) => g.release());
    await saver.idle();
    expect([...store.data.entries()]).toEqual([
      ['wt1', 'a'],
      ['sr1', 'b'],
    ]);
  });

  it('reports a failed write, keeps nothing half-done and recovers with the next save', async () => {
    const store = new MemoryKeyValueStore();
    store.data.set('wt1', 'older');
    const saver = new WorkStore(() => store, immediately);
    const failures: SaveFailure[] = [];
    const stop = saver.onFailure((failure) => failures.push(failure));
    store.failWrites = new Error('QuotaExceededError');
    expect(await saver.save('wt1', () => 'newer')).toBe(false);
    expect(failures).toEqual([{ key: 'wt1', operation: 'save', error: store.failWrites }]);
    expect(saver.lastFailure('wt1')).toBeDefined();
    expect(store.data.get('wt1')).toBe('older');

    store.failWrites = null;
    expect(await saver.save('wt1', () => 'newest')).toBe(true);
    expect(store.data.get('wt1')).toBe('newest');
    expect(saver.lastFailure('wt1')).toBeUndefined();
    stop();
  });

  it('reports a build that throws like a failed write', async () => {
    const saver = new WorkStore(() => new MemoryKeyValueStore(), immediately);
    const failures: SaveFailure[] = [];
    saver.onFailure((failure) => failures.push(failure));
    expect(
      await saver.save('wt1', () => {
        throw new Error('bad state');
      }),
    ).toBe(false);
    expect(String(failures[0]?.error)).toContain('bad state');
  });

  it('drops saves still waiting when the key is removed, so nothing brings the copy back', async () => {
    const store = new GatedStore();
    const saver = new WorkStore(() => store, immediately);
    void saver.save('wt1', () => 'v1');
    await settle();
    const waiting = saver.save('wt1', () => 'v2');
    const removed = saver.remove('wt1');
    entryAt(store.gates, 0, 'held writes').release(); // v1 lands
    await settle();
    expect(entryAt(store.gates, 1, 'held writes').value).toBeNull(); // then the removal, not v2
    entryAt(store.gates, 1, 'held writes').release();
    await removed;
    expect(await waiting).toBe(false);
    expect(store.data.has('wt1')).toBe(false);
  });

  it('lets a save after a removal write again', async () => {
    const store = new MemoryKeyValueStore();
    store.data.set('wt1', 'old');
    const saver = new WorkStore(() => store, immediately);
    void saver.remove('wt1');
    await saver.save('wt1', () => 'fresh');
    expect(store.data.get('wt1')).toBe('fresh');
  });

  it('reads what was asked for before, once it has landed', async () => {
    const store = new GatedStore();
    const saver = new WorkStore(() => store, immediately);
    void saver.save('wt1', () => 'v1');
    const read = saver.read('wt1');
    await settle();
    entryAt(store.gates, 0, 'held writes').release();
    expect(await read).toBe('v1');
  });

  it('rejects a failed removal and keeps the copy', async () => {
    const store = new MemoryKeyValueStore();
    store.data.set('wt1', 'copy');
    const saver = new WorkStore(() => store, immediately);
    store.failWrites = new Error('disk error');
    await expect(saver.remove('wt1')).rejects.toThrow('disk error');
    expect(store.data.get('wt1')).toBe('copy');
  });
});
