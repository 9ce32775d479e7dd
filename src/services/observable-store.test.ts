/*
 * Checks the snapshot and listener rules of `ObservableStore`, partly through its subclass
 * `ChangeCounter`. The tests subscribe listeners that record what they hear, trigger changes and
 * compare the record, including when listeners throw, unsubscribe or subscribe during a change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeCounter, ObservableStore } from './observable-store';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ObservableStore', () => {
  it('keeps one snapshot until the next change, and hands out bound readers', () => {
    const store = new ObservableStore<readonly string[]>([], 'Test');
    // Taken off the store on purpose: unbound methods would lose `this` here.
    const { subscribe, snapshot } = store;
    const seen: (readonly string[])[] = [];
    const stop = subscribe(() => seen.push(snapshot()));
    const first = snapshot();
    expect(snapshot()).toBe(first);

    const next = ['a'];
    store.notify(next);
    expect(snapshot()).toBe(next);
    expect(seen).toEqual([next]);

    stop();
    // A second removal must do nothing.
    stop();
    store.notify(['b']);
    expect(seen).toEqual([next]);
  });

  it('tells the listeners of the moment, even when one of them fails or removes another', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = new ChangeCounter('Test');
    const heard: string[] = [];
    let stopLast: () => void = () => undefined;
    store.subscribe(() => {
      heard.push('failing');
      throw new Error('boom');
    });
    store.subscribe(() => {
      heard.push('second');
      // Added during a change: hears only the next one.
      store.subscribe(() => heard.push('late'));
      stopLast();
    });
    stopLast = store.subscribe(() => heard.push('removed'));

    store.changed();
    expect(heard).toEqual(['failing', 'second']);
    expect(store.snapshot()).toBe(1);
    expect(log).toHaveBeenCalledWith('Test - change listener error: Error: boom');

    heard.length = 0;
    store.changed();
    // The second listener adds a new 'late' on each change. Just the one from the first change is
    // heard; the newest waits for a third.
    expect(heard).toEqual(['failing', 'second', 'late']);
    expect(store.snapshot()).toBe(2);
  });
});
