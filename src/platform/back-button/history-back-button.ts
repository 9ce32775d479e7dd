import { InFlight } from '../in-flight';
import type { BackButton } from './back-button';

const DEPTH_KEY = 'pdaDepth';
const GO_TIMEOUT_MS = 1000;
/** Without frames (a hidden page) the history is brought in line after this long. */
const FRAME_WAIT_MS = 200;

/** The part of the page's session history the button drives. */
export type SessionHistory = Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;

/** What the button reads of a `popstate`. */
export type PopState = Pick<PopStateEvent, 'state'>;

/** Where the browser's back and forward arrive (the window). */
export interface PopStateEvents {
  addEventListener(type: 'popstate', listener: (event: PopState) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopState) => void): void;
}

/** Runs `work` once, after the next frame has been drawn. */
export type AfterFrame = (work: () => void) => void;

const afterNextFrame: AfterFrame = (work) => {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    clearTimeout(fallback);
    work();
  };
  const fallback = setTimeout(run, FRAME_WAIT_MS);
  // A task queued from a frame callback runs once that frame's drawing is done.
  requestAnimationFrame(() => setTimeout(run, 0));
};

function depthOf(state: unknown): number {
  if (state && typeof state === 'object') {
    const value = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  }
  return 0;
}

/** The browser's history on its way back in line with the screen stack after a pop. */
export const historyMoves = new InFlight();

/**
 * Browsers: one history entry per screen above the bottom one, each marked with its depth, so the
 * browser's back button lands on an entry of this page and arrives here as `popstate`. The screen
 * decides what back does; the history is then brought back in line with the screen stack (an entry
 * pushed again when the screen stayed, `history.go` when screens were popped by the app).
 *
 * The `history.go` after a pop waits for the next frame: the browser's same-document navigation
 * costs the main thread several milliseconds, and the frame that shows the uncovered screen comes
 * first.
 */
export class HistoryBackButton implements BackButton {
  private depth = 0;
  private historyDepth = 0;
  private goPending = false;
  /** A `history.go` for popped screens waits for the next frame. */
  private goScheduled = false;
  private goTimer: ReturnType<typeof setTimeout> | null = null;
  private onBack: (() => void) | null = null;
  /** Ends the count of `historyMoves` while a move is scheduled or waited for. */
  private endMove: (() => void) | null = null;

  constructor(
    private readonly history: SessionHistory = window.history,
    private readonly events: PopStateEvents = window,
    private readonly afterFrame: AfterFrame = afterNextFrame,
  ) {}

  attach(onBack: () => void): () => void {
    this.onBack = onBack;
    // A reload starts with the bottom screen again, whatever entry it happened on.
    this.history.replaceState({ ...(asObject(this.history.state) ?? {}), [DEPTH_KEY]: 0 }, '');
    this.historyDepth = 0;
    this.clearGo();
    this.events.addEventListener('popstate', this.onPopState);
    this.sync();
    this.noteMove();
    return () => {
      this.events.removeEventListener('popstate', this.onPopState);
      if (this.onBack === onBack) this.onBack = null;
    };
  }

  setDepth(depth: number): void {
    this.depth = Math.max(0, depth);
    this.sync();
    this.noteMove();
  }

  exitApp(): void {
    // A web page cannot close itself; back on the bottom screen does nothing.
  }

  private readonly onPopState = (event: PopState): void => {
    const previous = this.historyDepth;
    this.historyDepth = depthOf(event.state);
    const ours = this.goPending;
    this.clearGo();
    // While the entries of popped screens still wait to be removed, a back press lands on one of
    // them: it is still a back on the screen shown.
    const shown = this.goScheduled ? previous : this.depth;
    if (!ours && this.historyDepth < shown) this.onBack?.();
    this.sync();
    this.noteMove();
  };

  private sync(): void {
    if (this.goPending || !this.onBack) return;
    while (this.historyDepth < this.depth) {
      this.historyDepth += 1;
      this.history.pushState({ [DEPTH_KEY]: this.historyDepth }, '');
    }
    if (this.historyDepth > this.depth && !this.goScheduled) {
      this.goScheduled = true;
      this.afterFrame(() => {
        this.goScheduled = false;
        this.goBack();
        this.noteMove();
      });
    }
  }

  private goBack(): void {
    if (this.goPending || !this.onBack) return;
    if (this.historyDepth > this.depth) {
      this.goPending = true;
      // Should the browser never report the move (no such entry), stop waiting for it.
      this.goTimer = setTimeout(() => {
        this.goTimer = null;
        this.goPending = false;
        this.noteMove();
      }, GO_TIMEOUT_MS);
      this.history.go(this.depth - this.historyDepth);
    }
  }

  private noteMove(): void {
    const moving = this.goScheduled || this.goPending;
    if (moving && !this.endMove) this.endMove = historyMoves.begin();
    if (!moving && this.endMove) {
      this.endMove();
      this.endMove = null;
    }
  }

  private clearGo(): void {
    this.goPending = false;
    if (this.goTimer !== null) clearTimeout(this.goTimer);
    this.goTimer = null;
  }
}

function asObject(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : null;
}
