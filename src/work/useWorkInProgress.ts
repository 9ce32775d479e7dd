import { useSyncExternalStore } from 'react';
import type { WorkInProgress, WorkLine } from '../services/work-in-progress';

/**
 * What `select` reads from a piece of work in progress, kept current: the screen draws again when
 * a change of the work changes that value (keep it a plain value, not a new object per call).
 */
export function useWorkInProgress<W, L extends WorkLine, T>(
  work: WorkInProgress<W, L>,
  select: (work: WorkInProgress<W, L>) => T,
): T {
  return useSyncExternalStore(work.subscribe, () => select(work));
}
