/** Which way a drag went and whether it went far enough; pure so it can be tested. */
export function swipeOutcome(
  dx: number,
  width: number,
  threshold: number,
  offered: { leftToRight: boolean; rightToLeft: boolean },
): 'leftToRight' | 'rightToLeft' | null {
  if (width <= 0 || Math.abs(dx) < threshold * width) return null;
  if (dx > 0) return offered.leftToRight ? 'leftToRight' : null;
  return offered.rightToLeft ? 'rightToLeft' : null;
}
