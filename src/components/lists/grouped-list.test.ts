import { describe, expect, it } from 'vitest';
import { entryKey, fixedGroupWindows, fixedLayout, groupOffsets, type ListGroup } from './grouped-list';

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

describe('fixed-height layout', () => {
  // Headers 10 px, items 5 px: group A (2 items) 0-20, group E (empty) 20-30, group B (3 items) 30-55.
  const layout = fixedLayout([2, 0, 3], 10, 5);
  const windows = (from: number, to: number) => fixedGroupWindows(layout, 10, 5, from, to);

  it('places each group after the headers and items before it', () => {
    expect(layout.tops).toEqual([0, 20, 30, 55]);
    expect(layout.starts).toEqual([0, 2, 2]);
  });

  it.each([
    [
      'the whole list',
      0,
      100,
      [
        { group: 0, first: 0, end: 2 },
        { group: 1, first: 0, end: 0 },
        { group: 2, first: 0, end: 3 },
      ],
    ],
    ['the first header only', 0, 10, [{ group: 0, first: 0, end: 0 }]],
    ['the second item of A: its header is drawn too', 16, 19, [{ group: 0, first: 1, end: 2 }]],
    [
      'from the empty group into B',
      25,
      42,
      [
        { group: 1, first: 0, end: 0 },
        { group: 2, first: 0, end: 1 },
      ],
    ],
    ['the last item of B', 50, 55, [{ group: 2, first: 2, end: 3 }]],
    ['below the end', 60, 80, []],
  ])('draws the groups and items reaching into %s', (_case, from, to, expected) => {
    expect(windows(from, to)).toEqual(expected);
  });

  it('lays out no groups as a list of height 0', () => {
    expect(fixedLayout([], 10, 5)).toEqual({ tops: [0], starts: [], counts: [] });
    expect(fixedGroupWindows(fixedLayout([], 10, 5), 10, 5, 0, 100)).toEqual([]);
  });
});
