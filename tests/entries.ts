// Reading a list entry in tests and benches: a missing one stops the run with a message that says
// which, instead of a TypeError further on (or a check that passes on `undefined`).

/** The entry at `index` (negative: from the end) of `list`; throws when there is none. */
export function entryAt<T>(list: readonly T[], index: number, what = 'list'): T {
  const entry = list.at(index);
  if (entry === undefined) throw new Error(`${what} has no entry ${index} (it holds ${list.length})`);
  return entry;
}

/** The last entry of `list`; throws when it is empty. */
export const lastEntry = <T>(list: readonly T[], what = 'list'): T => entryAt(list, -1, what);
