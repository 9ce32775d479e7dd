/*
 * Runs the screen stack without a view, on fake time and with an in-memory back button. Each case
 * builds its own stack with '/login' at the bottom, then reads the names of screens not leaving,
 * the drawn entries, which keep a popped screen until its 300 ms exit ends, or the promise a push
 * returned. Pushes, pops and resets count at once; advancing the clock settles or removes screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryBackButton } from '../platform/back-button/memory-back-button';
import { NavigatorStack } from './navigator-stack';
import { createRouteGenerator } from '../app/routes';
import { entryAt, lastEntry } from '../../tests/entries';

function setup() {
  const backButton = new MemoryBackButton();
  const stack = new NavigatorStack({
    generateRoute: createRouteGenerator({}),
    initialRoute: '/login',
    backButton,
    transitionMs: 300,
  });
  // Without this a press never reaches the stack: the constructor reports the depth to the button
  // but attaches nothing.
  stack.connectBackButton();
  return { stack, backButton };
}

/**
 * A popped screen stays in `entries()` until its exit ends, so the plain last entry may be one
 * already leaving. Entries are copies made at each publish: their phase is frozen, while their
 * handle stays live.
 */
function top(stack: NavigatorStack) {
  return lastEntry(
    stack.entries().filter((e) => e.phase !== 'exit'),
    'screens not leaving',
  );
}

describe('NavigatorStack', () => {
  // Fake time has to be in place before a push, which schedules its transition with `setTimeout`
  // right away.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('yields the value a pushed screen is popped with, and keeps the screens below', async () => {
    const { stack, backButton } = setup();
    const first = stack.pushNamed('/home');
    const second = stack.pushNamed('/home');
    expect(stack.routeNames()).toEqual(['/login', '/home', '/home']);
    expect(backButton.depth).toBe(2);

    stack.pop({ picked: 7 });
    // Settles while the clock stands still: the pop itself resolves the push's promise, not the
    // exit timer.
    await expect(second).resolves.toEqual({ picked: 7 });
    expect(stack.routeNames()).toEqual(['/login', '/home']);
    // The popped screen animates out for 300 ms before it is removed.
    expect(stack.entries()).toHaveLength(3);
    // The enter timers of both pushes fire here too; the second finds its screen in phase 'exit'
    // and leaves it so, which keeps a popped screen from turning 'shown' again.
    vi.advanceTimersByTime(300);
    expect(stack.entries()).toHaveLength(2);

    stack.pop();
    await expect(first).resolves.toBeUndefined();
    // The first screen is still animating out, but the depth counts screens not leaving, less the
    // bottom one: 1 - 1 = 0.
    expect(backButton.depth).toBe(0);
  });

  it('never pops the bottom screen; back there leaves the app', () => {
    const { stack, backButton } = setup();
    stack.pop();
    expect(stack.routeNames()).toEqual(['/login']);
    stack.back();
    expect(stack.routeNames()).toEqual(['/login']);
    expect(backButton.exits).toBe(1);
  });

  it("runs the top screen's newest back handler instead of popping; only the top screen's back acts", () => {
    const { stack, backButton } = setup();
    void stack.pushNamed('/home');
    const screen = top(stack);
    const calls: string[] = [];
    screen.handle.setBackHandler(() => calls.push('outer'));
    const removeInner = screen.handle.setBackHandler(() => calls.push('inner'));

    backButton.press();
    expect(calls).toEqual(['inner']);
    // The handlers were [outer, inner] and back ran the last; taking inner out uncovers outer.
    // Neither pops, so '/home' stays.
    removeInner();
    screen.handle.back();
    expect(calls).toEqual(['inner', 'outer']);
    expect(stack.routeNames()).toEqual(['/login', '/home']);

    // A covered screen's back arrow does nothing.
    const covered = entryAt(stack.entries(), 0);
    covered.handle.back();
    expect(stack.routeNames()).toEqual(['/login', '/home']);
  });

  it('pops on back when the top screen has no handler', () => {
    const { stack, backButton } = setup();
    void stack.pushNamed('/home');
    backButton.press();
    expect(stack.routeNames()).toEqual(['/login']);
  });

  it('marks a pushed screen as entering for the transition, then shown', () => {
    const { stack } = setup();
    expect(stack.entries()[0]?.phase).toBe('shown');
    void stack.pushNamed('/home');
    expect(top(stack).phase).toBe('enter');
    vi.advanceTimersByTime(299);
    expect(top(stack).phase).toBe('enter');
    vi.advanceTimersByTime(1);
    expect(top(stack).phase).toBe('shown');
  });

  it("gives an open dialog's back handler precedence over the screen's, whatever their order", () => {
    const { stack, backButton } = setup();
    void stack.pushNamed('/home');
    const screen = top(stack);
    const calls: string[] = [];
    // Dialog handlers have a list of their own that back reads first, so this one wins over the
    // later guard until it is removed.
    const closeDialog = screen.handle.setBackHandler(() => calls.push('dialog'), 'dialog');
    // A leave guard installed after the dialog opened still comes second.
    screen.handle.setBackHandler(() => calls.push('guard'));
    backButton.press();
    closeDialog();
    backButton.press();
    expect(calls).toEqual(['dialog', 'guard']);
  });

  it('says a screen is no longer active from the start of its pop, through its exit transition', () => {
    const { stack } = setup();
    void stack.pushNamed('/home');
    const screen = top(stack);
    expect(screen.handle.isActive()).toBe(true);
    stack.pop();
    expect(screen.handle.isActive()).toBe(false);
    expect(stack.entries()).toHaveLength(2);
    // The entry has left the list by now; its handle still answers false because it reads the
    // entry's own phase, which stays 'exit'.
    vi.advanceTimersByTime(300);
    expect(screen.handle.isActive()).toBe(false);
    expect(stack.entries()[0]?.handle.isActive()).toBe(true);
  });
  it('pops a screen by its handle, closing the screens above it, never whatever is on top alone', async () => {
    const { stack } = setup();
    const work = stack.pushNamed('/home');
    const workScreen = top(stack).handle;
    const above = stack.pushNamed('/label_printing');

    // This handle sits at index 1 of three: the screen above goes first, yielding undefined, then
    // this one with true.
    workScreen.pop(true);
    expect(stack.routeNames()).toEqual(['/login']);
    await expect(work).resolves.toBe(true);
    await expect(above).resolves.toBeUndefined();
    // Once leaving it pops nothing more; the bottom screen never pops.
    workScreen.pop(true);
    entryAt(stack.entries(), 0).handle.pop();
    expect(stack.routeNames()).toEqual(['/login']);
  });

  it('holds a screen while it or a screen above it is held', () => {
    const { stack } = setup();
    void stack.pushNamed('/home');
    const work = top(stack).handle;
    expect(work.isHeld()).toBe(false);
    const release = work.hold();
    expect(work.isHeld()).toBe(true);
    release();
    // A release counts once; a second decrement would bring the count to -1 and cancel out a later
    // hold.
    release();
    expect(work.isHeld()).toBe(false);

    void stack.pushNamed('/label_printing');
    const above = top(stack).handle;
    // `isHeld` looks from the screen's own position up, so this hold also holds the screen below.
    const releaseAbove = above.hold();
    expect(work.isHeld()).toBe(true);
    releaseAbove();
    expect(work.isHeld()).toBe(false);
    // A hold below a screen leaves it free.
    work.hold();
    expect(above.isHeld()).toBe(false);
  });

  it('pushes a screen without a route name, sliding in, and yields its result', async () => {
    const { stack } = setup();
    const Detail = () => null;
    const result = stack.pushScreen(Detail, { id: 1 }, 'InventoryAdjustmentDetailPage');
    expect(stack.routeNames()).toEqual(['/login', 'InventoryAdjustmentDetailPage']);
    expect(top(stack).route).toMatchObject({ component: Detail, args: { id: 1 }, transition: 'slide' });
    stack.pop(12);
    await expect(result).resolves.toBe(12);
  });

  it("resets to one new screen: the old ones stop being active, leave after their exit and are out of back's reach", async () => {
    const { stack, backButton } = setup();
    const home = stack.pushNamed('/home');
    void stack.pushNamed('/label_printing');
    const old = stack.entries().map((entry) => entry.handle);

    // The '/login' listed next is the new one: the old bottom screen leaves too, which a pop never
    // makes it do.
    void stack.resetTo('/login');
    expect(stack.routeNames()).toEqual(['/login']);
    expect(old.map((handle) => handle.isActive())).toEqual([false, false, false]);
    expect(backButton.depth).toBe(0);
    await expect(home).resolves.toBeUndefined();
    vi.advanceTimersByTime(300);
    expect(stack.entries().map((entry) => entry.route.name)).toEqual(['/login']);

    // Back on the new bottom screen leaves the app rather than uncovering anything.
    backButton.press();
    expect(stack.routeNames()).toEqual(['/login']);
    expect(backButton.exits).toBe(1);
    void stack.pushNamed('/home');
    backButton.press();
    expect(stack.routeNames()).toEqual(['/login']);
  });
});
