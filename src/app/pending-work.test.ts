/*
 * Checks that `whenIdle` stays pending while a counter of running work is above zero, and resolves
 * once the work ends, whether it succeeds or fails. Each row of `cases` starts one real kind of
 * work over a hand-held promise or a timer and returns how to end it; `watchIdle` turns the wait
 * into a flag that `idleNow` reads. The last tests use bare `InFlight` counters to check work that
 * begins during the quiet spell. Fake timers run throughout, so time moves only when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorHttpClient, type NativeHttp } from '../platform/http/capacitor-http-client';
import { requestsInFlight } from '../platform/http';
import { InFlight } from '../platform/in-flight';
import { MemoryKeyValueStore } from '../platform/kv-store/memory-kv-store';
import { storeCallsInFlight, TimeLimitedKeyValueStore } from '../platform/kv-store/time-limited-kv-store';
import { MemoryBackButton } from '../platform/back-button/memory-back-button';
import { whenIdle, type PendingWork } from '../platform/sim/idle';
import { NavigatorStack } from '../kernel/navigator-stack';
import { screenTransitions } from '../kernel/screen-transitions';
import { WorkStore } from '../work/work-store';
import { createRouteGenerator } from './routes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A promise the test settles by hand. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor synchronously, so both functions are set
  // before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A store whose calls wait for the test: `answer()` lets the oldest through, `refuse()` fails it. */
class GatedStore extends MemoryKeyValueStore {
  private gates: Array<ReturnType<typeof deferred<void>>> = [];
  /**
   * Arrow fields keep `this`, so the cases can hand over `inner.answer` and `inner.refuse` bare.
   * With no gate waiting, either call does nothing.
   */
  answer = () => this.gates.shift()?.resolve();
  refuse = () => this.gates.shift()?.reject(new Error('disk full'));
  override async setString(key: string, value: string): Promise<void> {
    const gate = deferred<void>();
    // The gate is queued before the first await, so a call can be answered as soon as it has been
    // made. A refused gate throws at the await and nothing is written.
    this.gates.push(gate);
    await gate.promise;
    return super.setString(key, value);
  }
}

/** Whether `whenIdle` has resolved once the microtasks and due timers have run. */
async function idleNow(idle: { done: boolean }): Promise<boolean> {
  // Advancing by 0 ms flushes promise callbacks and timers already due without using up any time
  // limit or transition.
  await vi.advanceTimersByTimeAsync(0);
  return idle.done;
}

/**
 * Returns an object rather than a boolean so that the flag set later stays visible to the caller.
 * By default the quiet spell ends at once.
 */
function watchIdle(work: PendingWork, quiet: () => Promise<void> = () => Promise.resolve()) {
  const idle = { done: false };
  void whenIdle(work, quiet).then(() => (idle.done = true));
  return idle;
}

interface Started {
  /** Ends the work as it ends when all goes well. */
  finish(): void | Promise<void>;
  /** Ends it with a failure (a dropped screen for a transition). */
  fail(): void | Promise<void>;
}

/**
 * Each row holds a name, the counter to watch and a function that starts the work. The counter may
 * be given as a function when it exists only after the start.
 */
const cases: Array<[string, InFlight | (() => InFlight), () => Started]> = [
  [
    'a request on the native transport',
    requestsInFlight,
    () => {
      const answer = deferred<{
        status: number;
        data: unknown;
        headers: Record<string, string>;
        url: string;
      }>();
      const native: NativeHttp = { request: () => answer.promise };
      // The rejection is swallowed here because the failing run would otherwise surface as an
      // unhandled rejection; only the counter matters.
      void new CapacitorHttpClient(native)
        .request({ method: 'GET', url: 'https://peer.example/x', headers: {} })
        .catch(() => undefined);
      return {
        finish: () => answer.resolve({ status: 200, data: '{}', headers: {}, url: '' }),
        fail: () => answer.reject(Object.assign(new Error('refused'), { code: 'ConnectException' })),
      };
    },
  ],
  [
    'a device-store call',
    storeCallsInFlight,
    () => {
      const inner = new GatedStore();
      // The limit of 60,000 ms is never reached, as this case advances the clock by 0 only; the
      // gate alone decides how the call ends.
      void new TimeLimitedKeyValueStore(inner, () => 60_000).setString('k', 'v').catch(() => undefined);
      return { finish: inner.answer, fail: inner.refuse };
    },
  ],
  [
    'a save of work in progress, its wait for idle time included',
    () => saver.pending,
    () => {
      const inner = new GatedStore();
      const slice = deferred<number>();
      // `slice` holds back the idle time the save waits for, so the first idle check falls before
      // any write has begun.
      saver = new WorkStore(() => inner, { next: () => slice.promise });
      void saver.save('work', () => 'text');
      // Idle time comes; the write it starts still counts until the store answers.
      const writing = async () => {
        slice.resolve(Number.POSITIVE_INFINITY);
        await vi.advanceTimersByTimeAsync(0);
        expect(saver.pending.count).toBe(1);
      };
      return {
        finish: () => writing().then(inner.answer),
        fail: () => writing().then(inner.refuse),
      };
    },
  ],
  [
    'a screen coming in',
    screenTransitions,
    () => {
      const stack = new NavigatorStack({
        generateRoute: createRouteGenerator({}),
        initialRoute: '/login',
        backButton: new MemoryBackButton(),
        transitionMs: 300,
      });
      void stack.pushNamed('/home');
      // Advancing the full 300 ms completes the transition; disposing of the stack drops it
      // midway, and that must release the count too.
      return { finish: () => vi.advanceTimersByTime(300), fail: () => stack.dispose() };
    },
  ],
];
/**
 * Assigned anew by each start of the save case. The closures above read it only when a test runs,
 * after this declaration has been evaluated.
 */
let saver: WorkStore;

describe('the pending work the simulated build waits on', () => {
  it.each(cases)('%s keeps idle pending until it ends, or fails', async (_name, counterOf, start) => {
    for (const ending of ['finish', 'fail'] as const) {
      const started = start();
      // Must come after `start()`, which creates the `saver` whose counter is read. The second
      // round also shows that the first left the counter reusable.
      const counter = typeof counterOf === 'function' ? counterOf() : counterOf;
      const idle = watchIdle({ counter });
      expect(await idleNow(idle)).toBe(false);
      await started[ending]();
      expect(await idleNow(idle)).toBe(true);
      expect(counter.count).toBe(0);
    }
  });

  // The gate is never opened, so only the limit can end the call: pending at 0 ms, failed at 1,000
  // ms. The `catch` turns the error into a value to inspect.
  it('counts a device-store call that stalls only until its time limit fails it', async () => {
    const stalled = new TimeLimitedKeyValueStore(new GatedStore(), () => 1_000);
    const failed = stalled.setString('k', 'v').catch((error: unknown) => error);
    const idle = watchIdle({ storeCallsInFlight });
    expect(await idleNow(idle)).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await failed).toHaveProperty('name', 'KeyValueStoreTimeout');
    expect(await idleNow(idle)).toBe(true);
  });

  it('waits on what begins during the quiet spell after the last end (a save an answer starts)', async () => {
    const requests = new InFlight();
    const saves = new InFlight();
    const endRequest = requests.begin();
    let endSave: (() => void) | undefined;
    let spells = 0;
    const idle = watchIdle({ requests, saves }, async () => {
      // Only the first spell starts a save; starting one in every spell would keep idle from ever
      // coming. The save holds idle back until `endSave`, after which a second spell passes
      // undisturbed.
      spells += 1;
      // The answer's redraw starts a save within the spell, after the request ended.
      if (spells === 1) endSave = saves.begin();
    });
    endRequest();
    expect(await idleNow(idle)).toBe(false);
    endSave?.();
    expect(await idleNow(idle)).toBe(true);
    expect(spells).toBe(2);
  });

  it('also waits out work that begins and ends within the quiet spell', async () => {
    const requests = new InFlight();
    let spells = 0;
    const idle = watchIdle({ requests }, async () => {
      spells += 1;
      // Begins and ends at once, so the count is 0 both before and after the spell. Comparing
      // counts alone would miss it; the second spell shows that it was noticed.
      if (spells === 1) requests.begin()();
    });
    expect(await idleNow(idle)).toBe(true);
    expect(spells).toBe(2);
  });
});
