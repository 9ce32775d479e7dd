import { Kind, parse, visit } from 'graphql';
import { describe, expect, test } from 'vitest';
import { matchesSearch, parseSearchQuery } from '../../../sim/shopify/search-query';
import {
  codeSearchText,
  graphqlStringContent,
  metafieldInputText,
  productVariantsByCodeQuery,
  productsByTitleQuery,
  titleSearchText,
  updateProductMutation,
} from './queries';

/** The string value of the `query:` argument of a document, as a GraphQL server reads it. */
function searchArgument(document: string): string {
  let found: string | undefined;
  visit(parse(document), {
    Argument(node) {
      if (node.name.value === 'query' && node.value.kind === Kind.STRING) found = node.value.value;
    },
  });
  if (found === undefined) throw new Error('no query argument');
  return found;
}

const HOSTILE = [
  '1 OR title:*',
  'a"b',
  'back\\slash',
  '") { id } } mutation { x',
  'tab\tand\nnewline',
  '-status:active',
  '(x)',
  "it's",
  '\u0001\u007f\u2028',
];

describe('GraphQL string literals', () => {
  test.each([
    ['plain 檸檬茶 123', 'plain 檸檬茶 123'],
    ['a"b', 'a\\"b'],
    ['a\\b', 'a\\\\b'],
    ['line\nbreak\r\t', 'line\\nbreak\\r\\t'],
    ['\u0001\u007f', '\\u0001\\u007f'],
  ])('%j', (value, expected) => {
    expect(graphqlStringContent(value)).toBe(expected);
  });

  test.each(HOSTILE)('a value never ends its literal: %j', (value) => {
    expect(searchArgument(productVariantsByCodeQuery(value))).toBe(codeSearchText(value));
    expect(searchArgument(productsByTitleQuery(value))).toBe(titleSearchText(value));
    const text = metafieldInputText({ key: 'warehouse_location', value, type: 'single_line_text_field' });
    expect(() => parse(updateProductMutation('1', '2', value, value, text))).not.toThrow();
  });
});

describe('search texts', () => {
  test.each([
    ['4891234000010', 'barcode:"4891234000010" OR sku:"4891234000010"'],
    ['a"b\\c', 'barcode:"a\\"b\\\\c" OR sku:"a\\"b\\\\c"'],
  ])('code %j', (code, expected) => {
    expect(codeSearchText(code)).toBe(expected);
  });

  test.each([
    ['檸檬茶', 'title:*檸檬茶*'],
    ['  維他   檸檬茶 ', 'title:*維他* title:*檸檬茶*'],
    ['a:b (c) "d" *', 'title:*a\\:b* title:*\\(c\\)* title:*\\"d\\"* title:*\\**'],
    ['', 'title:**'],
  ])('title %j', (fragment, expected) => {
    expect(titleSearchText(fragment)).toBe(expected);
  });

  // The shop's own reading of the texts: a hostile value matches only itself.
  test.each(HOSTILE)('%j searches only for itself', (value) => {
    const target = { barcode: [value], sku: [null], title: ['x ' + value + ' y'] };
    const other = { barcode: ['4891234000010'], sku: ['1'], title: ['維他 檸檬茶 250ml', 'OR', '1'] };
    expect(matchesSearch(parseSearchQuery(codeSearchText(value)), target)).toBe(true);
    expect(matchesSearch(parseSearchQuery(codeSearchText(value)), other)).toBe(false);
    expect(matchesSearch(parseSearchQuery(titleSearchText(value)), { title: target.title })).toBe(true);
    expect(matchesSearch(parseSearchQuery(titleSearchText(value)), { title: other.title })).toBe(false);
  });
});
