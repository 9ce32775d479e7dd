import type { InFlight } from '../in-flight';

/** Counters of pending work by name (requests, store calls, saves, transitions). */
export type PendingWork = Readonly<Record<string, InFlight>>;

/** Without frames (a hidden page) the quiet spell ends after this long. */
const FRAME_WAIT_MS = 200;

/**
 * One frame and the task after it: long enough for what an answer or a save sets off (a redraw,
 * its effects, the next request or save) to have begun.
 */
export function frameAndTask(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const run = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(run, FRAME_WAIT_MS);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  });
}

/** The names of the counters with work running now. */
export function busy(work: PendingWork): string[] {
  return Object.entries(work)
    .filter(([, counter]) => counter.count > 0)
    .map(([name]) => name);
}

function startedSoFar(work: PendingWork): number {
  return Object.values(work).reduce((sum, counter) => sum + counter.started, 0);
}

/**
 * Resolves once nothing of `work` is running and nothing begins over a quiet spell (`quiet`):
 * a request whose answer starts a save, or a save that starts the next request, keeps it waiting.
 */
export async function whenIdle(work: PendingWork, quiet: () => Promise<void> = frameAndTask): Promise<void> {
  for (;;) {
    for (const counter of Object.values(work)) await counter.settled();
    if (busy(work).length > 0) continue;
    const before = startedSoFar(work);
    await quiet();
    if (busy(work).length === 0 && startedSoFar(work) === before) return;
  }
}
