import { describe, expect, it } from 'vitest';
import {
  addChosenProduct,
  addFoundProduct,
  applyProductEdit,
  missingBoxCodeProblem,
  lookupOutcome,
  parseCopies,
  removePrinted,
} from './model';
import { parseDecimal } from '../../services/format';
import { productEditProblem } from '../../components/dialogs/EditProductDialog';

const item = (title: string) => ({ title });

describe('collecting products', () => {
  it('a found product goes on top unless its title is listed', () => {
    const a = item('A');
    const b = item('B');
    expect(addFoundProduct([a], b)).toEqual([b, a]);
    const list = [a, b];
    expect(addFoundProduct(list, item('B'))).toBe(list);
  });

  it('a chosen product goes on top even when listed', () => {
    const a = item('A');
    expect(addChosenProduct(addChosenProduct([], a), a)).toEqual([a, a]);
  });

  it('classifies lookup results', () => {
    expect(lookupOutcome([])).toEqual({ kind: 'none' });
    expect(lookupOutcome([1])).toEqual({ kind: 'one', product: 1 });
    expect(lookupOutcome([1, 2])).toEqual({ kind: 'many', products: [1, 2] });
  });

  it('after a print only the printed entries leave the list', () => {
    const a = item('A');
    const b = item('B');
    const c = item('C');
    // a was chosen twice and printed twice; c came in while the job ran
    expect(removePrinted([c, a, a, b], [a, a, b])).toEqual([c]);
    expect(removePrinted([a, a], [a])).toEqual([a]);
    expect(removePrinted([a, b], [a, b])).toEqual([]);
  });
});

describe('parseCopies', () => {
  it.each([
    ['1', 1],
    ['3', 3],
    [' 12 ', 12],
    ['+2', 2],
    ['', null],
    ['abc', null],
    ['2.5', null],
    ['3張', null],
    ['0', null],
    ['-1', null],
    ['99999999999999999999', null],
  ])('%j reads as %s', (text, copies) => {
    expect(parseCopies(text)).toBe(copies);
  });
});

describe('parseDecimal', () => {
  it.each([
    ['12.5', 12.5],
    [' 8 ', 8],
    ['.5', 0.5],
    ['12.', 12],
    ['1e2', 100],
    ['-3.2', -3.2],
    ['', null],
    ['abc', null],
    ['12,5', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e999', null],
  ])('%j reads as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

describe('applyProductEdit', () => {
  const base = () => ({
    title: '樂事 原味薯片',
    salePrice: 8,
    marketPrice: 9.9,
    bestBeforeDate: '2026-12-31',
  });

  it('takes the texts as typed and the numbers as read', () => {
    const p = base();
    applyProductEdit(p, { name: ' 新名稱 ', price: '7.5', marketPrice: '10', bestBeforeDate: '' });
    expect(p).toEqual({ title: ' 新名稱 ', salePrice: 7.5, marketPrice: 10, bestBeforeDate: '' });
  });

  it('prices that are not numbers are refused, and never become a price of 0', () => {
    const edit = (price: string, marketPrice: string) => ({
      name: 'x',
      price,
      marketPrice,
      bestBeforeDate: '',
    });
    expect(productEditProblem(edit('7.5', '10'))).toBeNull();
    for (const [price, marketPrice] of [
      ['7.5', 'abc'],
      ['十二', '10'],
      ['7.5', ''],
      ['', '10'],
      ['1,5', '10'],
    ] as const)
      expect(productEditProblem(edit(price, marketPrice))).toBe('請輸入有效的價格');
    const p = base();
    applyProductEdit(p, edit('abc', 'xyz'));
    expect(p.salePrice).toBe(8);
    expect(p.marketPrice).toBe(9.9);
  });
});

describe('box labels', () => {
  it('need a box code on every product', () => {
    const product = (title: string, boxCode: string) => ({ title, boxCode });
    expect(missingBoxCodeProblem([product('A', 'B1')])).toBeNull();
    expect(
      missingBoxCodeProblem([product('A', 'B1'), product('B', ' '), product('C', ''), product('B', '')]),
    ).toBe('此商品沒有箱碼：B、C');
  });
});
