import { describe, expect, it } from 'vitest';
import { swipeOutcome } from './swipe-outcome';

const both = { leftToRight: true, rightToLeft: true };

describe('swipeOutcome', () => {
  it.each([
    [216, 360, both, 'leftToRight'],
    [215, 360, both, null],
    [-216, 360, both, 'rightToLeft'],
    [-300, 360, { leftToRight: true, rightToLeft: false }, null],
    [300, 360, { leftToRight: false, rightToLeft: true }, null],
    [10, 0, both, null],
  ] as const)('a drag of %d on a row %d wide (%j) gives %s', (dx, width, offered, expected) => {
    expect(swipeOutcome(dx, width, 0.6, offered)).toBe(expected);
  });
});
