import { useCallback, useEffect, useRef, useState } from 'react';
import { useScreenActive } from '../../kernel/screen';
import { ListLoader, listFor, type ListLoadState } from './list-load';

export interface ListLoad<K, T> extends ListLoadState<K, T> {
  /** Loads the list for `key`; resolves when it has landed, failed or been overtaken. */
  load(key: K): Promise<void>;
  /** Loads the newest key again. */
  retry(): Promise<void>;
  /** The list loaded for `key`; undefined while none has arrived for it. */
  listFor(key: K): T | undefined;
}

/**
 * A screen's list loaded by key, the newest load winning (see `ListLoader`). `fetch` and
 * `onFailure` are read when a load runs, so they may change between redraws.
 */
export function useListLoad<K, T>(
  fetch: (key: K) => Promise<T>,
  onFailure: (error: unknown) => string,
): ListLoad<K, T> {
  const isActive = useScreenActive();
  const latest = useRef({ fetch, onFailure });
  useEffect(() => {
    latest.current = { fetch, onFailure };
  });
  const [state, setState] = useState<ListLoadState<K, T>>();
  const [loader] = useState(
    () =>
      new ListLoader<K, T>({
        fetch: (key) => latest.current.fetch(key),
        onFailure: (error) => latest.current.onFailure(error),
        onChange: setState,
        isActive,
      }),
  );
  const load = useCallback((key: K) => loader.load(key), [loader]);
  const retry = useCallback(() => loader.retry(), [loader]);
  const shownState = state ?? loader.state;
  return { ...shownState, load, retry, listFor: (key: K) => listFor(shownState, key) };
}
