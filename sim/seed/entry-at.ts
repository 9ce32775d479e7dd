/** `list[index]`, for seed lists that are never short: a short one is a broken seed, not a value. */
export function entryAt<T>(list: readonly T[], index: number): T {
  const entry = list[index];
  if (entry === undefined) throw new Error(`seed list of ${list.length} has no entry ${index}`);
  return entry;
}
