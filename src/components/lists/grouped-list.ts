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

/**
 * The key of the list's entry at `flatIndex`, counting headers and items alike (each group is its
 * header, then its items). A header is keyed by its group's place. An item is keyed by `itemKey`
 * (and its group's place) when given, otherwise by its own place among the items: the n-th item
 * then keeps its element when the groups change (e.g. a filter), which is updated in place instead
 * of being removed and built again, and never takes over a header's.
 */
export function entryKey<T>(
  groups: readonly ListGroup<T>[],
  starts: readonly number[],
  flatIndex: number,
  itemKey?: (item: T) => string,
): string {
  // A group's header sits at its first item's index plus the headers before it.
  let low = 0;
  let high = groups.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if ((starts[mid] ?? 0) + mid <= flatIndex) low = mid;
    else high = mid - 1;
  }
  const inGroup = flatIndex - ((starts[low] ?? 0) + low) - 1;
  if (inGroup < 0) return 'group@' + low;
  const item = groups[low]?.items[inGroup];
  if (item !== undefined && itemKey) return itemKey(item) + '@' + low;
  return 'item@' + ((starts[low] ?? 0) + inGroup);
}

/** Where the groups of a list of fixed-height headers and items lie. */
export interface FixedLayout {
  /** The top of each group in pixels, and one more entry: the height of the whole list. */
  tops: number[];
  /** The index of each group's first item among the items of all groups. */
  starts: number[];
  counts: number[];
}

export function fixedLayout(counts: number[], headerHeight: number, itemHeight: number): FixedLayout {
  const tops: number[] = [];
  const starts: number[] = [];
  let top = 0;
  let start = 0;
  for (const count of counts) {
    tops.push(top);
    starts.push(start);
    top += headerHeight + count * itemHeight;
    start += count;
  }
  tops.push(top);
  return { tops, starts, counts };
}

/** A group to draw, with its items from `first` up to (not including) `end`. */
export interface GroupWindow {
  group: number;
  first: number;
  end: number;
}

/**
 * The groups, and the items of each, that reach into the pixels from `from` to `to`. A group is
 * drawn with its header even when only its items are in the band (the header then sticks at the
 * top).
 */
export function fixedGroupWindows(
  { tops, counts }: FixedLayout,
  headerHeight: number,
  itemHeight: number,
  from: number,
  to: number,
): GroupWindow[] {
  // The first group ending below `from`.
  let low = 0;
  let high = counts.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    const bottom = tops[mid + 1];
    if (bottom !== undefined && bottom > from) high = mid;
    else low = mid + 1;
  }
  const windows: GroupWindow[] = [];
  for (const [offset, count] of counts.slice(low).entries()) {
    const group = low + offset;
    const top = tops[group];
    if (top === undefined || top >= to) break;
    const itemsTop = top + headerHeight;
    const first = Math.min(count, Math.max(0, Math.floor((from - itemsTop) / itemHeight)));
    const end = Math.max(first, Math.min(count, Math.ceil((to - itemsTop) / itemHeight)));
    windows.push({ group, first, end });
  }
  return windows;
}
