/** What `ifFree` yields: whether the work ran (the lock was free), and its value when it did. */
export type IfFree<T> = { held: true; value: T } | { held: false };

/**
 * Named locks shared by every tab and app instance on this device store, so that two of them never
 * work on the same stored thing at once. A lock is held until the work's promise settles.
 */
export interface Locks {
  /** Runs `work` holding `name`, after the holders before it have let it go. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
  /** Runs `work` holding `name` only when nobody holds it or waits for it now. */
  ifFree<T>(name: string, work: () => Promise<T>): Promise<IfFree<T>>;
}
