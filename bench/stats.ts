// Order statistics the benches print.
import { entryAt } from '../tests/entries';

/** Nearest-rank percentile of values sorted ascending (NaN for none). */
export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return entryAt(sorted, Math.max(0, index), 'sorted values');
}

/** Nearest-rank median of values in any order. */
export const median = (values: readonly number[]): number =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
