import { describe, expect, it } from 'vitest';
import { ListLoader, listFor, type ListLoadState } from './list-load';
import { entryAt } from '../../../tests/entries';

interface Pending {
  key: string;
  resolve(list: string[]): void;
  reject(error: Error): void;
}

/** A loader whose fetches wait until the test answers them, in any order. */
function loader() {
  const pending: Pending[] = [];
  const failures: string[] = [];
  const changes: ListLoadState<string, string[]>[] = [];
  let active = true;
  const l = new ListLoader<string, string[]>({
    fetch: (key) => new Promise((resolve, reject) => pending.push({ key, resolve, reject })),
    onFailure: (error) => {
      failures.push((error as Error).message);
      return '失敗: ' + (error as Error).message;
    },
    onChange: (state) => changes.push(state),
    isActive: () => active,
  });
  return { l, pending, failures, changes, close: () => (active = false) };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ListLoader', () => {
  it('keeps the newest answer when an older load answers last, whether it succeeds or fails', async () => {
    for (const lateOutcome of ['success', 'failure'] as const) {
      const { l, pending, failures } = loader();
      void l.load('2025-03-05');
      void l.load('2025-03-06');
      entryAt(pending, 1, 'fetches').resolve(['B']);
      await settle();
      if (lateOutcome === 'success') entryAt(pending, 0, 'fetches').resolve(['A']);
      else entryAt(pending, 0, 'fetches').reject(new Error('late'));
      await settle();
      expect(l.state).toEqual({
        shown: { key: '2025-03-06', data: ['B'] },
        requested: '2025-03-06',
        loading: false,
        failure: undefined,
      });
      expect(failures).toEqual([]);
    }
  });

  it('a failed load for another key keeps the old list under its own key, never under the new one', async () => {
    const { l, pending } = loader();
    void l.load('2025-03-05');
    entryAt(pending, 0, 'fetches').resolve(['A']);
    await settle();
    void l.load('2025-03-06');
    expect(listFor(l.state, '2025-03-06')).toBeUndefined();
    expect(l.state.loading).toBe(true);
    entryAt(pending, 1, 'fetches').reject(new Error('down'));
    await settle();
    expect(l.state.failure).toBe('失敗: down');
    expect(listFor(l.state, '2025-03-06')).toBeUndefined();
    expect(listFor(l.state, '2025-03-05')).toEqual(['A']);

    // "重試" asks for the newest key again; its answer clears the failure.
    void l.retry();
    expect(pending[2]?.key).toBe('2025-03-06');
    expect(l.state.failure).toBeUndefined();
    entryAt(pending, 2, 'fetches').resolve(['B']);
    await settle();
    expect(listFor(l.state, '2025-03-06')).toEqual(['B']);
  });

  it('lands nothing once the screen has closed', async () => {
    const { l, pending, failures, changes, close } = loader();
    void l.load('a');
    void l.load('b');
    const before = changes.length;
    close();
    entryAt(pending, 0, 'fetches').resolve(['A']);
    entryAt(pending, 1, 'fetches').reject(new Error('x'));
    await settle();
    expect(changes.length).toBe(before);
    expect(failures).toEqual([]);
  });
});
