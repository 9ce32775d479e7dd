import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { showFailure } from '../kernel/messages';
import { useIsTopScreen } from '../kernel/screen';
import { workStore, type SaveFailure } from './work-store';

export interface SaveFailureNoticeOptions {
  /** Only failures of keys starting with this ("wt", "sr", "st"). */
  keyPrefix: string;
  /** The message shown for a failure. */
  describe(failure: SaveFailure): string;
  /** Shows nothing while another screen covers this one (default false). */
  onlyWhenTop?: boolean;
}

/**
 * Shows a message whenever saving work on the device fails, while the screen is shown. The work
 * in memory stays; the next change saves again.
 */
export function useSaveFailureNotice({
  keyPrefix,
  describe,
  onlyWhenTop = false,
}: SaveFailureNoticeOptions): void {
  const isTop = useIsTopScreen();
  const latest = useRef({ describe, show: !onlyWhenTop || isTop });
  useEffect(() => {
    latest.current = { describe, show: !onlyWhenTop || isTop };
  });
  useEffect(
    () =>
      workStore.onFailure((failure) => {
        if (!failure.key.startsWith(keyPrefix) || !latest.current.show) return;
        showFailure(latest.current.describe(failure));
      }),
    [keyPrefix],
  );
}

/**
 * The failure of the last save of `key` while no save has succeeded since (the work in memory is
 * newer than its copy on the device); undefined otherwise. The caller redraws when it changes.
 */
export function useUnsavedWork(key: string): SaveFailure | undefined {
  const subscribe = useCallback((changed: () => void) => workStore.onChange(changed), []);
  return useSyncExternalStore(subscribe, () => {
    const failure = workStore.lastFailure(key);
    return failure?.operation === 'save' ? failure : undefined;
  });
}
