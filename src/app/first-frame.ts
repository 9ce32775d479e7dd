// Speed: start-up work that the first screen does not need (React and the app, the Shopify
// credentials, reference data, the update check, the component library and the screens behind
// login) starts once the frame that first shows the login screen is out and the main thread is
// idle, not before: each of those loads or requests costs main-thread time that would otherwise
// delay that frame, or the tasks already queued behind it (`npm run bench startup`: "real login
// screen drawn").

let committed = false;
let drawn = false;
let waiting: Array<() => void> = [];

/** At most this long after the first frame, the work behind it starts even without idle time. */
const IDLE_WAIT_MS = 100;

/** Called once the first screen is in the page (start-up, right after drawing it). */
export function firstScreenCommitted(): void {
  if (committed) return;
  committed = true;
  // The frame after the commit draws it; a task queued from that frame's callback runs once it
  // is out, and the idle time after the tasks queued by then.
  requestAnimationFrame(() => {
    setTimeout(() => {
      whenIdle(() => {
        drawn = true;
        const run = waiting;
        waiting = [];
        for (const callback of run) callback();
      });
    }, 0);
  });
}

function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(callback, { timeout: IDLE_WAIT_MS });
  else setTimeout(callback, 0);
}

/** Runs `callback` once the first frame is out and the page idle (at once when that has passed). */
export function afterFirstFrame(callback: () => void): void {
  if (drawn) callback();
  else waiting.push(callback);
}
