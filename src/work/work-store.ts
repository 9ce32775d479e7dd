import { InFlight } from '../platform/in-flight';
import { kvStore, type KeyValueStore } from '../platform/kv-store';
import { ChangeCounter } from '../services/observable-store';
import type { SaveFailure, SnapshotBuilder, TimeSlice, WorkSaving } from '../services/work-saving';

export type { SaveFailure, SnapshotBuilder, TextOrParts, TimeSlice } from '../services/work-saving';

/**
 * Saving work in progress (packing, receiving, stock take, product transfer) on the device.
 *
 * Every change asks for a save, and nobody waits for it. Per key the writes run one after another
 * and coalesce: while a write is running only the newest request waits, so the stored copy always
 * ends as the newest state and an older write can never finish last. The text is built when its
 * write starts, in idle time and in short slices, so a burst of changes costs one build and
 * building never delays the redraw that shows the change.
 *
 * A failed write is reported to the failure listeners (the screens show it); the work in memory
 * is untouched and the next change tries again.
 */

/** A store that can take a text in parts (the browser's IndexedDB store). */
interface PartsStore extends KeyValueStore {
  setStringParts(key: string, parts: readonly string[]): Promise<void>;
}

function takesParts(store: KeyValueStore): store is PartsStore {
  return typeof (store as Partial<PartsStore>).setStringParts === 'function';
}

export type SaveFailureListener = (failure: SaveFailure) => void;

const REMOVE = Symbol('remove');

interface Request {
  op: SnapshotBuilder | typeof REMOVE;
  settle: Array<(error: unknown) => void>;
}

interface Slot {
  /**
   * Requests not yet started: at most a removal followed by one save. A new save joins the save
   * waiting at the end (coalescing); a removal drops every save still waiting.
   */
  queue: Request[];
  /** The drain loop of this key, while one runs. */
  running: Promise<void> | null;
}

/** Slices of main-thread time for background work. */
export interface SliceScheduler {
  /** Waits for the next slice; yields when it must end (a `performance.now()` time). */
  next(): Promise<number>;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Idle time of the browser (requestIdleCallback): work runs only once the frames that show the
 * user's change have been drawn. `timeoutMs` bounds the wait on a busy page; a slice then lasts
 * `fallbackSliceMs`.
 */
export function idleSlices(timeoutMs = 1000, fallbackSliceMs = 8): SliceScheduler {
  // While the page is hidden (the app went to the background, where it may be ended at any
  // moment) saves run at once and to the end: nobody is looking at the screen.
  const hidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';
  const waiting = new Set<() => void>();
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (!hidden()) return;
      for (const run of [...waiting]) run();
    });
  }
  return {
    next: () =>
      new Promise<number>((resolve) => {
        if (hidden()) return resolve(Number.POSITIVE_INFINITY);
        let settled = false;
        const run = (end: number) => {
          if (settled) return;
          settled = true;
          waiting.delete(onHide);
          resolve(end);
        };
        const onHide = () => run(Number.POSITIVE_INFINITY);
        waiting.add(onHide);
        if (typeof requestIdleCallback === 'function') {
          requestIdleCallback(
            (deadline) =>
              run(now() + (deadline.didTimeout ? fallbackSliceMs : Math.min(deadline.timeRemaining(), 8))),
            { timeout: timeoutMs },
          );
        } else {
          // No idle callbacks (Safari): after the next frame, or soon when no frames come.
          const timer = setTimeout(() => run(now() + fallbackSliceMs), 150);
          if (typeof requestAnimationFrame === 'function')
            requestAnimationFrame(() =>
              setTimeout(() => {
                clearTimeout(timer);
                run(now() + fallbackSliceMs);
              }, 0),
            );
        }
      }),
  };
}

/** Plain timer slices, for environments without frames (unit tests, Node). */
export function timerSlices(sliceMs = 8): SliceScheduler {
  return { next: () => new Promise<number>((resolve) => setTimeout(() => resolve(now() + sliceMs), 0)) };
}

/** A time slice that starts with the wait for the first slice. */
async function startSlice(scheduler: SliceScheduler): Promise<TimeSlice> {
  let end = await scheduler.next();
  return {
    shouldYield: () => now() >= end,
    yield: async () => {
      end = await scheduler.next();
    },
  };
}

export class WorkStore implements WorkSaving {
  private readonly slots = new Map<string, Slot>();
  private readonly listeners = new Set<SaveFailureListener>();
  private readonly failureChanges = new ChangeCounter('WorkStore');
  private readonly lastFailures = new Map<string, SaveFailure>();
  /** Keys with a save or removal waiting or running, the wait for idle time included. */
  readonly pending = new InFlight();

  constructor(
    private readonly store: () => KeyValueStore = kvStore,
    private readonly slices: SliceScheduler = typeof window !== 'undefined' ? idleSlices(300) : timerSlices(),
  ) {}

  /**
   * Asks for `key` to end up holding the text of `build`. Yields true once a write that includes
   * this state has been stored, false when it failed (already reported to the listeners) or was
   * overtaken by a removal. Never rejects.
   */
  save(key: string, build: SnapshotBuilder): Promise<boolean> {
    return this.enqueue(key, build).then(
      () => true,
      () => false,
    );
  }

  /**
   * Removes `key` after the write under way (if any); saves still waiting are dropped, so nothing
   * written before the removal can bring the copy back. Rejects when the store fails.
   */
  remove(key: string): Promise<void> {
    return this.enqueue(key, REMOVE);
  }

  /** The stored text of `key`, once every write asked for before has landed. */
  async read(key: string): Promise<string | null> {
    await this.idle(key);
    return this.store().getString(key);
  }

  /** Resolves when nothing is running or waiting for `key` (or for any key without one). */
  async idle(key?: string): Promise<void> {
    for (;;) {
      const running =
        key === undefined
          ? [...this.slots.values()].map((s) => s.running)
          : [this.slots.get(key)?.running ?? null];
      const waiting = running.filter((p): p is Promise<void> => p !== null);
      if (waiting.length === 0) return;
      await Promise.all(waiting);
    }
  }

  /** Whether a request for `key` is running or waiting. */
  isBusy(key: string): boolean {
    return this.slots.has(key);
  }

  /** The last failure of `key` that no successful write has followed, if any. */
  lastFailure(key: string): SaveFailure | undefined {
    return this.lastFailures.get(key);
  }

  hasUnsavedChanges(key: string): boolean {
    return this.lastFailures.get(key)?.operation === 'save';
  }

  /** Calls `listener` whenever a key's last failure comes or goes (see `lastFailure`). */
  readonly onChange = this.failureChanges.subscribe;

  onFailure(listener: SaveFailureListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reports a failure of work done outside a save (e.g. a removal after a submission). */
  report(failure: SaveFailure): void {
    this.lastFailures.set(failure.key, failure);
    this.failureChanges.changed();
    for (const listener of [...this.listeners]) {
      try {
        listener(failure);
      } catch (error) {
        console.log('WorkStore - failure listener error: ' + String(error));
      }
    }
  }

  private enqueue(key: string, op: Request['op']): Promise<void> {
    let slot = this.slots.get(key);
    if (!slot) {
      slot = { queue: [], running: null };
      this.slots.set(key, slot);
    }
    const settle: Request['settle'] = [];
    const done = new Promise<void>((resolve, reject) =>
      settle.push((error) => (error === undefined ? resolve() : reject(error))),
    );
    const last = slot.queue[slot.queue.length - 1];
    if (op === REMOVE) {
      // Saves still waiting would bring the copy back after the removal: drop them.
      const superseded = new Error('superseded by removal');
      const removals: Request['settle'] = [];
      for (const request of slot.queue) {
        if (request.op === REMOVE) removals.push(...request.settle);
        else for (const s of request.settle) s(superseded);
      }
      slot.queue = [{ op, settle: [...removals, ...settle] }];
    } else if (last && last.op !== REMOVE) {
      // The newest build covers every save that waited.
      last.op = op;
      last.settle.push(...settle);
    } else {
      slot.queue.push({ op, settle });
    }
    if (!slot.running) slot.running = this.drain(key, slot, this.pending.begin());
    return done;
  }

  private async drain(key: string, slot: Slot, ended: () => void): Promise<void> {
    while (slot.queue.length > 0) {
      // A save waits for idle time first, so that it never delays the frame showing the change.
      // A wait that fails is tried again below, where its failure fails this save alone: the key
      // must never be left with a drain that ended half way, or no later save would run.
      const slice = slot.queue[0]?.op !== REMOVE ? await startSlice(this.slices).catch(() => null) : null;
      const request = slot.queue.shift();
      if (!request) break;
      let failure: unknown;
      try {
        if (request.op === REMOVE) {
          await this.store().remove(key);
        } else {
          const current = slice ?? (await startSlice(this.slices));
          const text = await request.op(current);
          if (current.shouldYield()) await current.yield();
          const store = this.store();
          if (typeof text === 'string') await store.setString(key, text);
          else if (takesParts(store)) await store.setStringParts(key, text);
          else await store.setString(key, text.join(''));
        }
        if (this.lastFailures.delete(key)) this.failureChanges.changed();
      } catch (error) {
        failure = error ?? new Error('save failed');
        if (request.op !== REMOVE) this.report({ key, operation: 'save', error: failure });
      }
      for (const s of request.settle) s(failure);
    }
    slot.running = null;
    this.slots.delete(key);
    ended();
  }
}

/** The app's one saver of work in progress. */
export const workStore = new WorkStore();
