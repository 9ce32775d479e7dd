// Speed: start-up work that the first screen does not need (the Shopify credentials, reference
// data, the update check, the component library and the screens behind login) starts in the
// task after the frame that first shows the app, not before it: each of those loads or requests
// costs main-thread time that would otherwise delay that frame (`npm run bench startup`: "real
// login screen drawn").

let committed = false;
let drawn = false;
let waiting: Array<() => void> = [];

/** Called once the app's first render is in the page (from a layout effect of the root). */
export function firstRenderCommitted(): void {
  if (committed) return;
  committed = true;
  // The frame after the commit draws it; a task queued from that frame's callback runs once it is out.
  requestAnimationFrame(() => {
    setTimeout(() => {
      drawn = true;
      const run = waiting;
      waiting = [];
      for (const callback of run) callback();
    }, 0);
  });
}

/** Runs `callback` in the task after the app's first frame (at once when that has passed). */
export function afterFirstFrame(callback: () => void): void {
  if (drawn) callback();
  else waiting.push(callback);
}
