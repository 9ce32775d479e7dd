/*
 * Drives `followSubmissionWait` on a fake clock and records the texts it passes to its callback,
 * both when the wait runs long and when it is stopped early.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { followSubmissionWait } from './submission-wait';

describe('followSubmissionWait', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('says "提交中…" at once and that the network is slow after 5 s, and nothing once stopped', () => {
    const shown: string[] = [];
    const stop = followSubmissionWait((text) => shown.push(text));
    expect(shown).toEqual(['提交中…']);
    // One millisecond short of the 5,000 ms limit, so the next 1 ms step pins the exact threshold.
    vi.advanceTimersByTime(4_999);
    expect(shown).toEqual(['提交中…']);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['提交中…', '網絡較慢，仍在等待回應…']);
    stop();

    const early: string[] = [];
    // The trailing call stops the wait immediately, cancelling the timer before the clock moves.
    followSubmissionWait((text) => early.push(text))();
    vi.advanceTimersByTime(10_000);
    expect(early).toEqual(['提交中…']);
  });
});
