import { describe, expect, test } from 'vitest';
import { matchesSearch, parseSearchQuery, type SearchDocument } from './search-query';

const cola: SearchDocument = {
  title: ['可口可樂 原味 330ml'],
  barcode: ['4891234000119'],
  sku: ['9489123400111'],
  status: ['active'],
};
const tricky: SearchDocument = {
  title: ['Bag "Deluxe" (L) a:b'],
  barcode: ['1 OR title:*'],
  sku: [null],
  status: ['archived'],
};

describe('search syntax', () => {
  test.each([
    ['', cola, true],
    ['barcode:4891234000119', cola, true],
    ['barcode:4891234000119 OR sku:4891234000119', cola, true],
    ['barcode:9489123400111 OR sku:9489123400111', cola, true],
    ['barcode:"9489123400111" OR sku:"9489123400111"', cola, true],
    ['barcode:489123', cola, false],
    ['barcode:489123*', cola, true],
    ['title:*可樂*', cola, true],
    ['title:*330ML*', cola, true],
    ['title:原味', cola, true],
    ['title:原', cola, false],
    ['title:*可樂* title:*雪碧*', cola, false],
    ['title:*可樂* AND status:active', cola, true],
    ['title:*可樂* -status:active', cola, false],
    ['NOT status:archived', cola, true],
    ['(barcode:1 OR barcode:4891234000119) status:active', cola, true],
    ['vendorish:x', cola, false],
    ['可口可樂', cola, true],
    // A quoted value is only ever a value.
    ['barcode:"1 OR title:*" OR sku:"1 OR title:*"', cola, false],
    ['barcode:"1 OR title:*" OR sku:"1 OR title:*"', tricky, true],
    ['title:*\\"Deluxe\\"* title:*\\(L\\)* title:*a\\:b*', tricky, true],
    ['title:"Bag \\"Deluxe\\" (L) a:b"', tricky, true],
    ['title:\\*', cola, false],
    ['title:*', cola, true],
  ])('%s', (query, doc, expected) => {
    expect(matchesSearch(parseSearchQuery(query), doc)).toBe(expected);
  });

  test('unbalanced input still parses to something that can be matched', () => {
    for (const query of ['(title:*a*', 'title:"open', ')', 'OR', 'barcode:', '-', 'NOT'])
      expect(() => matchesSearch(parseSearchQuery(query), cola)).not.toThrow();
  });
});
