import { describe, expect, test } from 'vitest';
import {
  extractPromotionMessage,
  getMetafieldValue,
  parseDouble,
  productsFromVariantsResponse,
} from './product-mapping';

describe('promotion in the title', () => {
  test.each([
    ['【買二送一】卡樂B 薯片', '卡樂B 薯片', '買二送一'],
    ['【限時優惠】  品客  ', '品客', '限時優惠'],
    ['【】空的', '空的', ''],
    ['【一】【二】三', '【二】三', '一'],
    ['  【不在開頭】 x ', '  【不在開頭】 x ', ''],
    ['日清 【限定版】 杯麵', '日清 【限定版】 杯麵', ''],
    ['【沒有結尾 x', '【沒有結尾 x', ''],
  ])('%j', (input, title, promotion) => {
    expect(extractPromotionMessage(input)).toEqual({ title, promotion });
  });
});

test('metafield values: the first "custom" one with the key; a null value is none', () => {
  const edges = [
    { node: { namespace: 'global', key: 'bbd', value: 'other namespace' } },
    { node: { namespace: 'custom', key: 'bbd', value: '2027-01-01' } },
    { node: { namespace: 'custom', key: 'bbd', value: 'later' } },
    { node: { namespace: 'custom', key: 'case_size', value: null } },
  ];
  expect(getMetafieldValue(edges, 'bbd')).toBe('2027-01-01');
  expect(getMetafieldValue(edges, 'case_size')).toBeUndefined();
  expect(getMetafieldValue(edges, 'country_of_origin')).toBeUndefined();
});

test.each([
  ['12.50', 12.5],
  [' 3 ', 3],
  ['1e2', 100],
  ['.5', 0.5],
  ['', 'Invalid double'],
  ['3,50', 'Invalid double'],
  ['HK$3', 'Invalid double'],
  ['NaN', 'Invalid double'],
])('price %j', (text, expected) => {
  if (typeof expected === 'number') expect(parseDouble(text)).toBe(expected);
  else expect(() => parseDouble(text)).toThrow(expected);
});

test('an answer of the wrong shape fails with the member it tripped over', () => {
  expect(() =>
    productsFromVariantsResponse({ data: { productVariants: { edges: [{ node: { id: 1 } }] } } }),
  ).toThrow('data.productVariants.edges[0].node.product');
  expect(() => productsFromVariantsResponse({ data: null })).toThrow('"data" must be a map');
  expect(productsFromVariantsResponse({ data: { productVariants: { edges: [] } } })).toEqual([]);
});
