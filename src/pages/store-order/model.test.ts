import { describe, expect, it } from 'vitest';
import { Location } from '../../models/location';
import { OrderType, StoreOrder } from '../../models/store-order';
import {
  offersLocationSwap,
  orderForProduct,
  orderPageTitle,
  orderRowSubtitle,
  orderWithBarcode,
  recordsQuantity,
  rowsToDraw,
  swapChoices,
} from './model';

const store = (id: number, code: string) => new Location({ id, code, type: 'store', status: 'active' });
const MK = store(2, 'MK01');
const CWB = store(3, 'CWB01');

const order = (shopifyId: string, barcode = '489' + shopifyId, values: Partial<StoreOrder> = {}) =>
  Object.assign(
    new StoreOrder({
      id: null,
      orderType: OrderType.product,
      location: MK,
      productName: 'product ' + shopifyId,
      barcode,
      shopifyId,
      productType: '',
      price: 1,
      bestBeforeDate: '',
      standardPackQuantity: 6,
      distributionLevelName: null,
      requestSkuQuantity: null,
      requestQuantity: 0,
      status: 'new',
      inventories: {},
      warehouseInventory: 0,
    }),
    values,
  );

describe('order screen', () => {
  it.each([
    [[], true],
    [[MK], false],
    [[MK, CWB], true],
  ])('offers the swap button for %j locations: %s', (locations, offered) => {
    expect(offersLocationSwap(locations)).toBe(offered);
  });

  it('lists the user’s locations in the sheet, or the active stores when the user has none', () => {
    expect(swapChoices([CWB], [MK, CWB])).toEqual([CWB]);
    expect(swapChoices([], [MK, CWB])).toEqual([MK, CWB]);
  });

  it('titles the screen with the selected code, or none', () => {
    expect(orderPageTitle(MK)).toBe('MK01 門店叫貨');
    expect(orderPageTitle(null)).toBe(' 門店叫貨');
  });

  it('finds the first order with exactly the scanned barcode', () => {
    const first = order('1', '4891');
    const orders = [order('0', '48910'), first, order('2', '4891')];
    expect(orderWithBarcode(orders, '4891')).toBe(first);
    expect(orderWithBarcode(orders, '489')).toBeUndefined();
  });

  it('sends a looked-up product to its listed order, a new product to the new order', () => {
    const listed = order('1', 'old-code', { requestQuantity: 4 });
    expect(orderForProduct([listed], order('1', 'new-code'))).toBe(listed);
    const fresh = order('2');
    expect(orderForProduct([listed], fresh)).toBe(fresh);
  });

  it.each([
    ['4891234000212', '4891234000212'],
    ['', '無條碼'],
  ])('shows barcode %j as %j beside the shipping unit', (barcode, shown) => {
    expect(orderRowSubtitle(order('1', barcode))).toEqual({ barcode: shown, unit: '出貨單位：6' });
  });
});

describe('quantity confirmation', () => {
  it.each([
    [0, 0, false, 'a new product confirmed at 0 adds nothing'],
    [0, 5, true, 'a new product confirmed above 0 is added'],
    [5, 5, false, 'an unchanged quantity records nothing'],
    [5, 0, true, 'a listed order lowered to 0 is recorded'],
  ])('opened with %i, confirmed %i: records %s (%s)', (openedWith, confirmed, records) => {
    expect(recordsQuantity(openedWith, confirmed)).toBe(records);
  });
});

describe('rows drawn while removed rows close', () => {
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((id) => order(id));

  it('keeps closing rows where they stood, appends new orders, and drops closed rows', () => {
    const drawn = [a!, b!, c!];
    // b and then c swiped away while d was added.
    expect(rowsToDraw(drawn, [a!, d!], new Set([b!, c!]))).toEqual([a, b, c, d]);
    // b has closed: only c is left closing.
    expect(rowsToDraw([a!, b!, c!, d!], [a!, d!], new Set([c!]))).toEqual([a, c, d]);
    expect(rowsToDraw([a!, c!, d!], [a!, d!], new Set())).toEqual([a, d]);
  });

  it('draws a product ordered again as a new row beside the one still closing', () => {
    const again = order('b');
    expect(rowsToDraw([a!, b!], [a!, again], new Set([b!]))).toEqual([a, b, again]);
  });
});
