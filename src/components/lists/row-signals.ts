import { useCallback, useSyncExternalStore } from 'react';

/**
 * Redraw signals for the rows of a long list of mutable records: after a record was changed in
 * place, `touch(record)` redraws only the row that shows it, not the list (the list's layout and
 * every other row stay as they are).
 */
export class RowSignals<T extends object> {
  private readonly versions = new WeakMap<T, number>();
  private readonly listeners = new WeakMap<T, Set<() => void>>();

  version(item: T): number {
    return this.versions.get(item) ?? 0;
  }

  touch(item: T): void {
    this.versions.set(item, this.version(item) + 1);
    for (const listener of [...(this.listeners.get(item) ?? [])]) listener();
  }

  subscribe(item: T, listener: () => void): () => void {
    let set = this.listeners.get(item);
    if (!set) {
      set = new Set();
      this.listeners.set(item, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }
}

/** A row's redraw count: the component redraws whenever `signals.touch(item)` is called. */
export function useRowVersion<T extends object>(signals: RowSignals<T>, item: T): number {
  const subscribe = useCallback((listener: () => void) => signals.subscribe(item, listener), [signals, item]);
  return useSyncExternalStore(subscribe, () => signals.version(item));
}
