import { describe, expect, it } from 'vitest';
import { codeDisplay, formatPrice, lookupErrorMessage, notFoundMessage, searchHint } from './presentation';

describe('formatPrice', () => {
  it.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [8, '8.0'],
    [0, '0.0'],
    [1234, '1234.0'],
    [19.9, '19.9'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
  ])('%s shows as %s', (value, text) => {
    expect(formatPrice(value)).toBe(text);
  });
});

describe('screen texts', () => {
  it('hints follow the screen and the mode', () => {
    expect(searchHint('price', true)).toBe('請輸入或掃描商品條碼');
    expect(searchHint('warehouse', true)).toBe('請輸入或掃描商品條碼');
    expect(searchHint('barcode', true)).toBe('請輸入或掃描商品條碼或箱碼');
    expect(searchHint('box', true)).toBe('請輸入或掃描商品條碼或箱碼');
    expect(searchHint('box', false)).toBe('請輸入商品名稱');
  });

  it('messages keep the text as it came', () => {
    expect(notFoundMessage(true, ' 123 ')).toBe('未找到條碼為:  123  的商品');
    expect(notFoundMessage(false, '薯片')).toBe('未找到名稱為: 薯片 的商品');
  });

  it('a lookup failure shows the printable form of the error', () => {
    const failure = { toString: () => 'Exception: Shopify request failed' };
    expect(lookupErrorMessage(failure)).toBe('獲取商品時出錯: Exception: Shopify request failed');
  });

  it('a missing code shows as 空', () => {
    expect(codeDisplay('')).toEqual({ text: '空', missing: true });
    expect(codeDisplay('4891234000010')).toEqual({ text: '4891234000010', missing: false });
  });
});
