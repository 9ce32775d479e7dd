import { describe, expect, test } from 'vitest';
import { CameraScanFeed, type CameraFeedOutcome } from './camera-feed';

const PAUSE = 1000;

/** Pictures as [time, codes, busy?]; yields the codes delivered. */
function delivered(series: boolean, frames: Array<[number, string[], boolean?]>): string[] {
  const feed = new CameraScanFeed({ series, pauseMs: PAUSE });
  return frames
    .map(([time, codes, busy]) => feed.frame(codes, time, busy ?? false))
    .filter((o): o is Extract<CameraFeedOutcome, { kind: 'deliver' }> => o.kind === 'deliver')
    .map((o) => o.code);
}

describe('camera codes that become scans', () => {
  test.each<[string, boolean, Array<[number, string[], boolean?]>, string[]]>([
    [
      'one scan: the first code, and nothing after it',
      false,
      [
        [0, []],
        [30, ['A']],
        [60, ['B']],
        [3000, ['A']],
      ],
      ['A'],
    ],
    [
      'a series: a code held in view is read once',
      true,
      [
        [0, ['A']],
        [300, ['A']],
        [900, ['A']],
        [1800, ['A']],
        [2700, ['A']],
      ],
      ['A'],
    ],
    [
      'a series: read again once it was out of view for the pause',
      true,
      [
        [0, ['A']],
        [200, []],
        [1300, ['A']],
      ],
      ['A', 'A'],
    ],
    [
      'a series: not again within the pause',
      true,
      [
        [0, ['A']],
        [500, []],
        [900, ['A']],
      ],
      ['A'],
    ],
    [
      'a series: another code at once',
      true,
      [
        [0, ['A']],
        [40, ['B']],
        [80, ['A', 'C']],
      ],
      ['A', 'B', 'C'],
    ],
    [
      'one code per picture',
      true,
      [
        [0, ['A', 'B']],
        [40, ['A', 'B']],
      ],
      ['A', 'B'],
    ],
    [
      'empty codes are no codes',
      false,
      [
        [0, ['']],
        [40, ['', 'A']],
      ],
      ['A'],
    ],
    [
      'nothing while the screen is busy; the code comes once it is free',
      false,
      [
        [0, ['A'], true],
        [400, ['A'], true],
        [2000, ['A'], true],
        [2040, ['A']],
      ],
      ['A'],
    ],
    [
      'a series: a code seen only while busy is not muted by it',
      true,
      [
        [0, ['A']],
        [40, ['B'], true],
        [80, ['B']],
      ],
      ['A', 'B'],
    ],
  ])('%s', (_name, series, frames, codes) => {
    expect(delivered(series, frames)).toEqual(codes);
  });

  test('a busy screen holds the code back and says which', () => {
    const feed = new CameraScanFeed({ series: false, pauseMs: PAUSE });
    expect(feed.frame(['A'], 0, true)).toEqual({ kind: 'held', code: 'A' });
    expect(feed.done).toBe(false);
    expect(feed.frame(['A'], 40, false)).toEqual({ kind: 'deliver', code: 'A' });
    expect(feed.done).toBe(true);
  });

  test('after a break a product still in view is not read again, a new one is', () => {
    const feed = new CameraScanFeed({ series: true, pauseMs: PAUSE });
    expect(feed.frame(['A'], 0, false).kind).toBe('deliver');
    // Another screen was in front for five seconds; the camera comes back looking at A.
    feed.resume(5000);
    expect(feed.frame(['A'], 5100, false).kind).toBe('none');
    expect(feed.frame(['A', 'B'], 5200, false)).toEqual({ kind: 'deliver', code: 'B' });
    expect(feed.frame([], 5300, false).kind).toBe('none');
    expect(feed.frame(['A'], 6300, false).kind).toBe('deliver');
  });
});
