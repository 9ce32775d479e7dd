import { useSyncExternalStore } from 'react';
import { outbox, type OutboxSnapshot } from './outbox';

const subscribe = (listener: () => void) => outbox.subscribe(listener);
const snapshot = () => outbox.snapshot();

/** The outbox's entries and which of them are being sent or looked up; redraws on every change. */
export function useOutbox(): OutboxSnapshot {
  return useSyncExternalStore(subscribe, snapshot);
}

/** Whether the outbox keeps an entry past its first sending (the home screen's "待提交" tile). */
export function useOutboxHasEntries(): boolean {
  return useSyncExternalStore(subscribe, () => outbox.snapshot().holdsEntries);
}

/** How many entries the outbox keeps past their first sending (the count on the "待提交" tile). */
export function useOutboxWaitingCount(): number {
  return useSyncExternalStore(subscribe, () => outbox.snapshot().waiting);
}
