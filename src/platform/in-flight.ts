/**
 * Work that has begun and not ended yet (requests, device-store calls, screen transitions),
 * counted by the code that starts and ends it. The simulated build waits on these counters for the
 * app to settle (`window.__pda.idle()`); the app itself never reads them.
 */
export class InFlight {
  private running = 0;
  private begun = 0;
  private waiting: Array<() => void> = [];

  /** How many are running now. */
  get count(): number {
    return this.running;
  }

  /** How many have begun so far: one that began and ended between two looks still shows here. */
  get started(): number {
    return this.begun;
  }

  /** Marks one as begun; the function returned marks it ended (once, however often it is called). */
  begin(): () => void {
    this.running += 1;
    this.begun += 1;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.running -= 1;
      if (this.running === 0) for (const done of this.waiting.splice(0)) done();
    };
  }

  /** Counts `work` until it settles, either way; yields what it yields. */
  track<T>(work: Promise<T>): Promise<T> {
    return work.finally(this.begin());
  }

  /** Resolves once none is running (at once when none is). */
  settled(): Promise<void> {
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
