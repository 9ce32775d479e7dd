import { describe, expect, it } from 'vitest';
import { lookupErrorMessage, notFoundMessage, searchHint } from './presentation';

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
});
