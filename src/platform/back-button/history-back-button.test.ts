import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistoryBackButton, historyMoves, type PopState } from './history-back-button';

/** A same-document session history: pushState/replaceState now, go() later with a popstate. */
class FakeHistory {
  entries: unknown[] = [{ fromBefore: true }];
  index = 0;
  private listeners: Array<(event: PopState) => void> = [];

  get state(): unknown {
    return this.entries[this.index];
  }
  get length(): number {
    return this.entries.length;
  }
  pushState(state: unknown): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(state);
    this.index += 1;
  }
  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }
  go(delta: number): void {
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    setTimeout(() => this.move(target), 1);
  }
  /** The user presses the browser's back button. */
  userBack(): void {
    this.move(this.index - 1);
  }
  userForward(): void {
    this.move(this.index + 1);
  }
  private move(target: number): void {
    if (target === this.index) return;
    this.index = target;
    const event: PopState = { state: this.state };
    for (const listener of this.listeners) listener(event);
  }
  addEventListener(_type: string, listener: (event: PopState) => void): void {
    this.listeners.push(listener);
  }
  removeEventListener(_type: string, listener: (event: PopState) => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }
}

// Timers are faked: a loaded machine must not decide whether the history has moved yet.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const settle = () => vi.advanceTimersByTimeAsync(5);

/** Frames drawn by hand: `draw()` runs what waits for the next frame. */
class Frames {
  private waiting: Array<() => void> = [];
  afterFrame = (work: () => void): void => {
    this.waiting.push(work);
  };
  get pending(): number {
    return this.waiting.length;
  }
  draw(): void {
    const due = this.waiting;
    this.waiting = [];
    for (const work of due) work();
  }
}

/** A navigator stand-in whose screens may refuse to leave (a "確認離開" guard). */
function setup(frames?: Frames) {
  const history = new FakeHistory();
  const button = new HistoryBackButton(
    history,
    history,
    frames?.afterFrame ?? ((work) => setTimeout(work, 0)),
  );
  let depth = 0;
  let guarded = false;
  let backs = 0;
  button.attach(() => {
    backs += 1;
    if (guarded) return;
    depth -= 1;
    button.setDepth(depth);
  });
  return {
    history,
    push() {
      depth += 1;
      button.setDepth(depth);
    },
    pop() {
      depth -= 1;
      button.setDepth(depth);
    },
    guard(on: boolean) {
      guarded = on;
    },
    get depth() {
      return depth;
    },
    get backs() {
      return backs;
    },
  };
}

describe('HistoryBackButton', () => {
  it('keeps one history entry per screen above the bottom one', async () => {
    const app = setup();
    app.push();
    app.push();
    expect(app.history.index).toBe(2);
    app.pop();
    await settle();
    expect(app.history.index).toBe(1);
    expect(app.backs).toBe(0);
  });

  it("turns the browser's back into the top screen's back, once per press", async () => {
    const app = setup();
    app.push();
    app.push();
    app.history.userBack();
    await settle();
    expect(app.backs).toBe(1);
    expect(app.depth).toBe(1);
    expect(app.history.index).toBe(1);
    app.history.userBack();
    await settle();
    expect(app.depth).toBe(0);
    expect(app.history.index).toBe(0);
  });

  it('puts the entry back when the screen stays (guard), and leaves it when the screen is then popped', async () => {
    const app = setup();
    app.push();
    app.guard(true);
    app.history.userBack();
    await settle();
    expect(app.backs).toBe(1);
    expect(app.depth).toBe(1);
    expect(app.history.index).toBe(1);
    // The user confirms leaving: the app pops and the history follows without another back.
    app.guard(false);
    app.pop();
    await settle();
    expect(app.history.index).toBe(0);
    expect(app.backs).toBe(1);
  });

  it('undoes a browser forward past the top screen', async () => {
    const app = setup();
    app.push();
    app.pop();
    await settle();
    app.history.userForward();
    await settle();
    expect(app.history.index).toBe(0);
    expect(app.backs).toBe(0);
  });

  it('moves the history back for a pop only after the next frame', async () => {
    const frames = new Frames();
    const app = setup(frames);
    app.push();
    app.push();
    app.pop();
    await settle();
    expect(app.history.index).toBe(2);
    // Screens pushed and popped before that frame move the history only once, to where they end.
    app.pop();
    app.push();
    app.pop();
    expect(frames.pending).toBe(1);
    frames.draw();
    await settle();
    expect(app.history.index).toBe(0);
    expect(app.backs).toBe(0);
  });

  it('counts the history as moving from a pop until the browser reports the move; a push moves nothing', async () => {
    const frames = new Frames();
    const app = setup(frames);
    app.push();
    app.push();
    expect(historyMoves.count).toBe(0);
    app.pop();
    expect(historyMoves.count).toBe(1);
    frames.draw();
    expect(historyMoves.count).toBe(1);
    await settle();
    expect(app.history.index).toBe(1);
    expect(historyMoves.count).toBe(0);
  });

  it('takes a back press made before the history caught up with a pop as a back on the screen shown', async () => {
    const frames = new Frames();
    const app = setup(frames);
    app.push();
    app.push();
    app.guard(true);
    app.pop();
    // The press lands on the popped screen's entry (2 → 1) while the move waits for the frame.
    app.history.userBack();
    await settle();
    expect(app.backs).toBe(1);
    expect(app.depth).toBe(1);
    frames.draw();
    await settle();
    expect(app.history.index).toBe(1);

    // Without a guard the press leaves the screen shown, and the history follows after the frame.
    app.guard(false);
    app.push();
    app.pop();
    app.history.userBack();
    await settle();
    expect(app.backs).toBe(2);
    expect(app.depth).toBe(0);
    frames.draw();
    await settle();
    expect(app.history.index).toBe(0);
  });

  it('starts a reload at the bottom screen whatever entry it was on', () => {
    const history = new FakeHistory();
    history.entries = [{ pdaDepth: 0 }, { pdaDepth: 1 }];
    history.index = 1;
    const button = new HistoryBackButton(history, history, (work) => setTimeout(work, 0));
    button.attach(() => undefined);
    expect(history.state).toEqual({ pdaDepth: 0 });
  });
});
