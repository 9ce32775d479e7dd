import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { outbox } from './app-outbox';
import type { OutboxSnapshot } from './outbox';
import { waitingTransferIds } from './transfer-operations';

const subscribe = (listener: () => void) => outbox.subscribe(listener);
const snapshot = () => outbox.snapshot();

/** The outbox's entries and which of them are being sent or looked up; redraws on every change. */
export function useOutbox(): OutboxSnapshot {
  return useSyncExternalStore(subscribe, snapshot);
}

/**
 * Whether the outbox keeps an entry past its first sending, or one settled today by itself (its
 * "已完成"): the home screen's "待提交" tile.
 */
export function useOutboxHasEntries(): boolean {
  return useSyncExternalStore(subscribe, () => {
    const { holdsEntries, settled } = outbox.snapshot();
    return holdsEntries || settled.length > 0;
  });
}

/** How many entries the outbox keeps past their first sending (the count on the "待提交" tile). */
export function useOutboxWaitingCount(): number {
  return useSyncExternalStore(subscribe, () => outbox.snapshot().waiting);
}

/**
 * The transfers whose packing (or receiving) waits in "待提交" ("待確認" on the lists). The list
 * redraws only when that set changes, not on every sending.
 */
export function useWaitingTransfers(step: 'packing' | 'receiving'): ReadonlySet<number> {
  useEffect(() => {
    outbox
      .load()
      .catch((error: unknown) => console.log('Outbox - stored entries unreadable: ' + String(error)));
  }, []);
  const key = useSyncExternalStore(subscribe, () =>
    [...new Set(waitingTransferIds(outbox.snapshot().waitingEntries, step))].sort((a, b) => a - b).join(','),
  );
  return useMemo(() => new Set(key === '' ? [] : key.split(',').map(Number)), [key]);
}
