import type { Locks } from './locks';
import { ProcessLocks } from './process-locks';
import { WebLocks } from './web-locks';

export type { IfFree, Locks } from './locks';

let current: Locks | null = null;

/** Web Locks where the browser (or the Android WebView) offers them, else locks within this page. */
export function locks(): Locks {
  current ??=
    typeof navigator !== 'undefined' && navigator.locks ? new WebLocks(navigator.locks) : new ProcessLocks();
  return current;
}
