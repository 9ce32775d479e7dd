import { describe, expect, it } from 'vitest';
import { gatherRecords } from './indexeddb-kv-store';

describe('gatherRecords', () => {
  it.each([
    ['small parts gathered', ['ab', 'cd', 'ef', 'g'], 4, ['abcd', 'efg']],
    ['a part longer than a record is cut', ['abcdefghij'], 4, ['abcd', 'efgh', 'ij']],
    ['mixed', ['a', 'bcdefg', 'hi'], 3, ['a', 'bcd', 'efg', 'hi']],
    ['one record', ['{"a":1}'], 100, ['{"a":1}']],
    ['nothing', [], 4, []],
  ])('%s', (_label, parts, limit, expected) => {
    const records = gatherRecords(parts, limit).map((make) => make());
    expect(records).toEqual(expected);
    expect(records.join('')).toBe(parts.join(''));
    expect(records.every((r) => r.length <= limit)).toBe(true);
  });
});
