/*
 * Runs an `AutoSender` on a faked clock and compares the times its rounds started with the
 * expected schedule. A fake outbox notes `Date.now()` for each round and answers from one flag
 * whether work is left, while a memory network and a fake app state supply the reasons to send.
 * The clock moves with `advanceTimersByTimeAsync`, which also lets the promises of a round settle
 * between timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryNetworkStatus } from '../../platform/network';
import type { AppState } from '../../platform/app-state';
import { AutoSender, type WaitingWork } from './auto-send';

/** Work that keeps waiting until told otherwise, noting when each round ran (ms since start). */
class FakeWaitingWork implements WaitingWork {
  /**
   * The answer of both `sendWaiting` and `hasWaiting`. Changing it notifies nobody; the listeners
   * hear of it only through `changed`.
   */
  waiting = true;
  /** How long a round takes. */
  roundMs = 0;
  readonly rounds: number[] = [];
  private readonly listeners = new Set<() => void>();

  changed(): void {
    this.listeners.forEach((listener) => listener());
  }

  async sendWaiting(): Promise<boolean> {
    this.rounds.push(Date.now());
    // This timer is faked too, so a round with a length ends only when the test moves the clock
    // on.
    if (this.roundMs > 0) await new Promise((done) => setTimeout(done, this.roundMs));
    return this.waiting;
  }

  hasWaiting(): boolean {
    return this.waiting;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
const waitingWork = () => new FakeWaitingWork();

function foreground() {
  let listener: () => void = () => undefined;
  const app: AppState = {
    onForeground: (heard) => {
      listener = heard;
      return () => undefined;
    },
  };
  // Reads `listener` at the time of the call, because `start` replaces it when it subscribes;
  // before that, coming back does nothing.
  return { app, comeBack: () => listener() };
}

let sender: AutoSender | undefined;
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  sender?.stop();
  vi.useRealTimers();
});

const minutes = (m: number) => m * 60_000;

describe('AutoSender', () => {
  test('while entries wait: every 30 s, doubling to at most 10 minutes; none once nothing waits', async () => {
    const work = waitingWork();
    sender = new AutoSender(work, new MemoryNetworkStatus(), foreground().app);
    sender.start();
    await vi.advanceTimersByTimeAsync(minutes(50));
    const waits = work.rounds.map((at, i) => at - (work.rounds[i - 1] ?? 0));
    // Doubling 480 s would give 960 s, so the cap makes the sixth wait 600 s, and it stays there.
    expect(waits.slice(0, 7)).toEqual([30_000, 60_000, 120_000, 240_000, 480_000, 600_000, 600_000]);

    // No listener is called, so the timer already set for 55.5 minutes still fires. That round
    // yields false and schedules nothing, hence exactly one more.
    work.waiting = false;
    const before = work.rounds.length;
    await vi.advanceTimersByTimeAsync(minutes(60));
    expect(work.rounds).toHaveLength(before + 1);
  });

  test('the network back: a round at once, and the wait starts again at 30 s; none while it is gone', async () => {
    const work = waitingWork();
    const network = new MemoryNetworkStatus();
    sender = new AutoSender(work, network, foreground().app);
    sender.start();
    await vi.advanceTimersByTimeAsync(minutes(8)); // rounds at 0.5, 1.5, 3.5 and 7.5 minutes
    expect(work.rounds).toHaveLength(4);

    network.setConnected(false);
    await vi.advanceTimersByTimeAsync(minutes(30));
    // The round already scheduled (at 15.5 minutes) finds no network and tries nothing.
    expect(work.rounds).toHaveLength(4);

    network.setConnected(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(work.rounds.at(-1)).toBe(minutes(38));
    // The wait had grown to 10 minutes by the fourth round, so a round after only 30 s shows that
    // the reconnection reset it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(work.rounds.at(-1)).toBe(minutes(38) + 30_000);
  });

  test('back in the foreground: a round at once; reasons to send during a round start one more after it', async () => {
    const work = waitingWork();
    work.roundMs = 1000;
    const { app, comeBack } = foreground();
    sender = new AutoSender(work, new MemoryNetworkStatus(), app);
    sender.start();
    // The first call starts the round at 0; the other two set the same flag while it runs, so
    // together they cause one round, at 1000.
    comeBack();
    comeBack();
    comeBack();
    await vi.advanceTimersByTimeAsync(2500);
    expect(work.rounds).toEqual([0, 1000]);
  });

  test('nothing waiting: no round until an entry is kept, then the first after 30 s', async () => {
    const work = waitingWork();
    work.waiting = false;
    sender = new AutoSender(work, new MemoryNetworkStatus(), foreground().app);
    sender.start();
    await vi.advanceTimersByTimeAsync(minutes(5));
    expect(work.rounds).toEqual([]);
    work.waiting = true;
    // Needed because `start` found nothing waiting and set no timer.
    work.changed();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(work.rounds).toEqual([minutes(5) + 30_000]);
  });
});
