import type { IfFree, Locks } from './locks';

/** Locks within this page only, where the browser offers no Web Locks (and in unit tests). */
export class ProcessLocks implements Locks {
  /** Per name, the end of the last holder's turn, while anyone holds the lock or waits for it. */
  private readonly tails = new Map<string, Promise<void>>();

  async exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    let release = () => {};
    const turn = new Promise<void>((resolve) => {
      release = resolve;
    });
    const tail = before.then(() => turn);
    this.tails.set(name, tail);
    try {
      await before;
      return await work();
    } finally {
      release();
      if (this.tails.get(name) === tail) this.tails.delete(name);
    }
  }

  async ifFree<T>(name: string, work: () => Promise<T>): Promise<IfFree<T>> {
    if (this.tails.has(name)) return { held: false };
    return { held: true, value: await this.exclusive(name, work) };
  }
}
