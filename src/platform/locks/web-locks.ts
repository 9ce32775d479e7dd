import type { IfFree, Locks } from './locks';

/** The browser's Web Locks: one lock per name across every tab of this origin. */
export class WebLocks implements Locks {
  constructor(private readonly manager: LockManager) {}

  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this.manager.request(name, () => work());
  }

  ifFree<T>(name: string, work: () => Promise<T>): Promise<IfFree<T>> {
    return this.manager.request(name, { ifAvailable: true }, async (lock): Promise<IfFree<T>> =>
      lock ? { held: true, value: await work() } : { held: false },
    );
  }
}
