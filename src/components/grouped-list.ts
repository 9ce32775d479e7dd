/** One group of a grouped list: its header text and its items in order. */
export interface ListGroup<T> {
  title: string;
  items: readonly T[];
}

/** Items per group and the flat index of each group's first item. */
export function groupOffsets<T>(groups: readonly ListGroup<T>[]): { counts: number[]; starts: number[] } {
  const counts: number[] = [];
  const starts: number[] = [];
  let next = 0;
  for (const group of groups) {
    starts.push(next);
    counts.push(group.items.length);
    next += group.items.length;
  }
  return { counts, starts };
}

/** Groups in the order of `keys`, each with the items of `byKey` (missing keys give empty groups). */
export function groupsInOrder<T>(
  keys: readonly string[],
  byKey: ReadonlyMap<string, readonly T[]>,
): ListGroup<T>[] {
  return keys.map((title) => ({ title, items: byKey.get(title) ?? [] }));
}
