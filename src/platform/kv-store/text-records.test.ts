import { describe, expect, it } from 'vitest';
import { gatherRecords, wholeCharacterRecords } from './text-records';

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

describe('wholeCharacterRecords', () => {
  // "😀" is a surrogate pair: two UTF-16 units.
  it.each([
    ['a pair cut by the limit moves whole to the next record', ['ab😀cd'], 3, ['ab', '😀cd']],
    ['a part ending in half a pair', ['a\ud83d', '\ude00b'], 2, ['a', '😀b']],
    ['a pair that ends the text', ['abc😀'], 4, ['abc', '😀']],
    ['plain text is cut as gatherRecords cuts it', ['abcdefg'], 3, ['abc', 'def', 'g']],
  ])('%s', (_label, parts, limit, expected) => {
    const records = [...wholeCharacterRecords(parts, limit)];
    expect(records).toEqual(expected);
    expect(records.join('')).toBe(parts.join(''));
    // Each record on its own encodes to UTF-8 and back unchanged.
    for (const record of records)
      expect(new TextDecoder().decode(new TextEncoder().encode(record))).toBe(record);
  });
});
