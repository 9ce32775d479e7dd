import { describe, expect, it } from 'vitest';
import { entryKey, groupOffsets, type ListGroup } from './grouped-list';

describe('entryKey', () => {
  // Flat entries: header A, a1, a2, header (empty) E, header B, b1.
  const groups: ListGroup<string>[] = [
    { title: 'A', items: ['a1', 'a2'] },
    { title: 'E', items: [] },
    { title: 'B', items: ['b1'] },
  ];
  const { starts } = groupOffsets(groups);
  const keys = (itemKey?: (item: string) => string) =>
    [0, 1, 2, 3, 4, 5].map((flat) => entryKey(groups, starts, flat, itemKey));

  it('keys headers by their group and items by their own key, counting headers in the flat index', () => {
    expect(keys((item) => item)).toEqual(['group@0', 'a1@0', 'a2@0', 'group@1', 'group@2', 'b1@2']);
  });

  it('keys items by their place among the items without an item key', () => {
    expect(keys()).toEqual(['group@0', 'item@0', 'item@1', 'group@1', 'group@2', 'item@2']);
  });
});
