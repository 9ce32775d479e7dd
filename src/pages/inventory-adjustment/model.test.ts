/*
 * Pins down how the list screen picks its location, groups and filters products, and words its
 * rows and figures. The grouping tests use `groupProductsByLocation`, which builds a new filter on
 * each call and so keeps nothing between calls. That makes it the reference for the
 * `ProductFilter` tests, where one instance lives through several calls and its kept results must
 * give the same groups. The products declared at the top are shared, so a test that changes a
 * product in place makes its own.
 */
import { describe, expect, it } from 'vitest';
import { AppColor, GREEN_TEXT } from '../../constants/colors';
import { Location } from '../../models/location';
import { Product } from '../../models/product';
import {
  adjustmentLocation,
  changeText,
  groupProductsByLocation,
  listTitle,
  ProductFilter,
  pickerKeys,
} from './model';
import {
  productRowDetail as rowDetail,
  stockColorOf as stockColor,
} from '../../components/products/ProductStockRow';

/**
 * The title doubles as both Shopify ids. The pack quantity of 6 is the number the store row text
 * is expected to show further down.
 */
const product = (title: string, barcode: string, warehouseLocation: string) =>
  new Product({
    productShopifyId: title,
    variantShopifyId: title,
    title,
    barcode,
    warehouseLocation,
    standardPackQuantity: 6,
    inventoryByLocation: {},
  });

/**
 * "A 01" and the next product's "A01" differ only by a space: both group under "A01", yet the
 * filter "a 0" finds only this one, because filtering compares the shelf location as written.
 */
const shelfA = product('Oolong Tea', '4891234004023', 'A 01');
const shelfA2 = product('Mineral Water', '4891234004030', 'A01');
const none = product('Soda Crackers', '4891234004047', '');
const b = product('Green Tea', '4890000000017', 'B-02');
const chinese = product('維他奶', '4890000000024', '冷藏');
/**
 * Deliberately not in key order: the product without a shelf comes first here but its group comes
 * last, and the two A01 products must keep this relative order inside their group.
 */
const products = [none, shelfA, b, chinese, shelfA2];

const titles = (groups: ReturnType<typeof groupProductsByLocation>) =>
  groups.map((g) => [g.title, g.items.map((p) => p.title)]);

describe('groupProductsByLocation', () => {
  it('groups by shelf location without spaces, keys in code-unit order, "未分配" for none', () => {
    // "未分配" is last only because 未 (U+672A) sorts after A, B and 冷 (U+51B7); the sort gives it no
    // special place.
    expect(titles(groupProductsByLocation(products, ''))).toEqual([
      ['A01', ['Oolong Tea', 'Mineral Water']],
      ['B-02', ['Green Tea']],
      ['冷藏', ['維他奶']],
      ['未分配', ['Soda Crackers']],
    ]);
  });

  it.each([
    [
      'part of a barcode',
      '0040',
      [
        ['A01', ['Oolong Tea', 'Mineral Water']],
        ['未分配', ['Soda Crackers']],
      ],
    ],
    [
      'a title in other case',
      'TEA',
      [
        ['A01', ['Oolong Tea']],
        ['B-02', ['Green Tea']],
      ],
    ],
    ['a shelf location as written', 'a 0', [['A01', ['Oolong Tea']]]],
    ['nothing that matches', 'zzz', []],
  ])('keeps only the products and groups matching %s', (_case, filter, expected) => {
    expect(titles(groupProductsByLocation(products, filter))).toEqual(expected);
  });

  it('sees a product changed since the last filter', () => {
    // A product of its own, since the title is changed below and the shared ones must stay as they
    // are.
    const changing = product('Jasmine Tea', '1', 'C 01');
    expect(groupProductsByLocation([changing], 'jasmine')).toHaveLength(1);
    changing.title = 'Black Tea';
    expect(groupProductsByLocation([changing], 'jasmine')).toHaveLength(0);
  });
});

describe('ProductFilter', () => {
  it('gives every text of a typing session the groups a fresh grouping gives', () => {
    // One instance for the whole session, so each text meets the results left by the ones before
    // it.
    const filter = new ProductFilter(products);
    // Narrowing from the last matches, widening back to a kept result, and starting over.
    const session = ['t', 'te', 'tea', 'te', 't', '', 'T', 'a', 'a 0', 'a', 'zzz', 'zzzz', '', '4890'];
    // "tea" is searched only among the matches of "te", and "T" finds the result kept for "t". The
    // session has nine different lower-cased texts while eight results are kept, so the closing
    // "4890" also pushes out the oldest one, "tea".
    for (const text of session)
      expect(titles(filter.groups(text)), text).toEqual(titles(groupProductsByLocation(products, text)));
  });

  it('finishes lower-casing cut short before it filters', () => {
    const filter = new ProductFilter(products);
    // The stop question is asked at index 0, before any entry is done, so nothing is lower-cased
    // yet and the filter call below has to do it all.
    expect(filter.lowerTexts(() => true)).toBe(false);
    expect(titles(filter.groups('TEA'))).toEqual(titles(groupProductsByLocation(products, 'tea')));
    expect(filter.lowerTexts()).toBe(true);
  });

  it('hands back the very groups of a text typed again, so the list keeps its layout', () => {
    const filter = new ProductFilter(products);
    const all = filter.groups('');
    filter.groups('tea');
    // `toBe` and not `toEqual`: equal groups in a new array would fail, as the same array object
    // has to come back.
    expect(filter.groups('')).toBe(all);
  });

  it('sees a product changed in place since the list was read', () => {
    const jasmine = product('Jasmine Tea', '1', 'C 01');
    const filter = new ProductFilter([jasmine, shelfA]);
    expect(titles(filter.groups('jasmine'))).toEqual([['C01', ['Jasmine Tea']]]);
    jasmine.title = 'Black Tea';
    jasmine.warehouseLocation = 'Z 9';
    // Without a check mark each call compares the products with the texts read earlier. The
    // difference found here clears the kept results; otherwise the old "jasmine" match would be
    // returned.
    expect(filter.groups('jasmine')).toEqual([]);
    expect(titles(filter.groups(''))).toEqual([
      ['A01', ['Oolong Tea']],
      ['Z9', ['Black Tea']],
    ]);
  });
  it('with a check mark, looks for products changed in place only when the mark changes', () => {
    const jasmine = product('Jasmine Tea', '1', 'C 01');
    const filter = new ProductFilter([jasmine, shelfA]);
    const first = filter.groups('jasmine', 1);
    expect(titles(first)).toEqual([['C01', ['Jasmine Tea']]]);
    jasmine.title = 'Black Tea';
    // Same mark, so no comparison takes place and the kept result comes back although the title no
    // longer matches; mark 2 on the next line triggers the new read.
    expect(filter.groups('jasmine', 1)).toBe(first);
    expect(filter.groups('jasmine', 2)).toEqual([]);
  });
});

describe('list screen', () => {
  const mine = new Location({ id: 2, nameZh: '旺角', type: 'store' });
  const warehouse = new Location({ id: 1, nameZh: 'rir 荃灣中央倉', type: 'warehouse' });

  // An empty list of user locations must act like a missing one: its first element is undefined,
  // so the choice falls through to the active locations.
  it.each([
    ['the user has locations', [mine], [warehouse], mine],
    ['the user has none', [], [warehouse], warehouse],
    ['there is no user', undefined, [warehouse], warehouse],
    ['nothing is active either', [], [], undefined],
  ])('adjusts stock at the right location when %s', (_case, user, active, expected) => {
    expect(adjustmentLocation(user, active)).toBe(expected);
  });

  it('titles the screen with the location', () => {
    expect(listTitle(mine)).toBe('旺角 庫存調整');
    expect(listTitle(undefined)).toBe('調整庫存');
  });

  it('shows the shelf location at a warehouse and the shipping unit at a store', () => {
    expect(rowDetail(shelfA, warehouse)).toBe('倉位: A 01');
    expect(rowDetail(shelfA, mine)).toBe('出貨單位: 6');
  });

  it('filters the picker keys ignoring case', () => {
    // Both sides are lower-cased for the comparison only; the keys come back as written, which
    // matters because the screen looks up a group by its exact key.
    expect(pickerKeys(['A01', 'a02', 'B01'], 'A0')).toEqual(['A01', 'a02']);
    expect(pickerKeys(['A01', 'B01'], '')).toEqual(['A01', 'B01']);
  });

  // Zero is the boundary: it is still green, and only stock below it is red.
  it.each([
    [-1, AppColor.red],
    [0, GREEN_TEXT],
    [5, GREEN_TEXT],
  ])('colours stock %i', (stock, colour) => expect(stockColor(stock)).toBe(colour));

  it.each([
    [3, '+3'],
    [0, '0'],
    [-2, '-2'],
  ])('writes change %i as %s', (change, text) => expect(changeText(change)).toBe(text));
});
