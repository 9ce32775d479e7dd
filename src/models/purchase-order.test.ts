import { describe, expect, it } from 'vitest';
import { FormatException } from './json';
import { PurchaseOrder, PurchaseOrderLine } from './purchase-order';

/** An order as the back office sends it, with members the screens do not read. */
const ANSWER = {
  id: 121,
  po_number: 'PO20261220-121',
  supplier: { id: 2, name_zh: '維他奶國際集團有限公司', name_en: null },
  purchase_date: '2026-12-20T01:30:00.000Z',
  status: 'Pending',
  totalQuantity: 17,
  totalAmount: '123.40',
  purchaseOrderProducts: [
    {
      id: 501,
      product: {
        id: 9,
        name: '維他奶 豆奶',
        barcode: '4891234000104',
        box_spec_quantity: 24,
        shopify_id: '81234500001',
      },
      quantity: '25',
      accepted_quantity: '12.00',
      unit_price: '4.00',
      warehouse_location: 'F-09-09',
    },
    { id: '502', product: null, quantity: 7, accepted_quantity: 3.9, warehouse_location: null },
  ],
};

describe('PurchaseOrder', () => {
  it('reads what the screens use and writes it back under the same keys', () => {
    const order = PurchaseOrder.fromJson(ANSWER);
    expect(order).toMatchObject({
      id: 121,
      supplier: { nameZh: '維他奶國際集團有限公司', nameEn: null },
      status: 'Pending',
      totalQuantity: 17,
      totalAmount: '123.40',
    });
    const [first, second] = order.lines ?? [];
    expect(first).toMatchObject({ id: 501, plannedUnits: 25, acceptedUnits: 12, location: 'F-09-09' });
    expect(first?.product).toEqual({
      name: '維他奶 豆奶',
      barcode: '4891234000104',
      boxSpecQuantity: '24',
      shopifyId: '81234500001',
    });
    expect(second).toMatchObject({ id: 502, product: null, plannedUnits: 7, acceptedUnits: 3, location: '' });
    expect(PurchaseOrder.fromJson(order.toJson())).toEqual(order);
    expect(Object.keys(order.toJson())).toEqual([
      'id',
      'supplier',
      'purchase_date',
      'totalQuantity',
      'totalAmount',
      'status',
      'purchaseOrderProducts',
    ]);
  });

  it('reads missing members as none: an order without id or lines is still an order', () => {
    const order = PurchaseOrder.fromJson({ supplier: null });
    expect(order).toMatchObject({ id: undefined, supplier: null, status: null, lines: undefined });
    expect(PurchaseOrder.fromJson(order.toJson())).toEqual(order);
    expect(PurchaseOrder.fromJson({ id: 1, purchaseOrderProducts: {} }).lines).toBeUndefined();
  });

  it.each([
    ['a text', 'PO-1', 'purchase order', '"purchase order" must be a map, got string'],
    ['an id that is no integer', { id: 'x1' }, 'id', '"id" must be an integer, got string'],
    ['a supplier that is a name', { supplier: '嘉頓' }, 'supplier', '"supplier" must be a map, got string'],
    [
      'a numeric supplier name',
      { supplier: { name_zh: 3 } },
      'name',
      '"supplier.name_zh" must be text, got number',
    ],
    ['a status that is no text', { status: 2 }, 'status', '"status" must be text, got number'],
    [
      'a line that is no map',
      { purchaseOrderProducts: [{ id: 1 }, 'x'] },
      'line',
      'purchaseOrderProducts[1]: "purchase order line" must be a map, got string',
    ],
    [
      'a line quantity of the wrong kind',
      { purchaseOrderProducts: [{ id: 1, quantity: [] }] },
      'quantity',
      'purchaseOrderProducts[0]: "quantity" must be a number or text, got list',
    ],
    [
      'a product name of the wrong kind',
      { purchaseOrderProducts: [{ id: 1, product: { name: true } }] },
      'product',
      'purchaseOrderProducts[0]: "product.name" must be text, got boolean',
    ],
  ])('fails on %s, naming the field', (_label, json, _field, message) => {
    const error = (() => {
      try {
        PurchaseOrder.fromJson(json);
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(FormatException);
    expect((error as Error).message).toBe(message);
  });

  it('a list answer names the order that is bad', () => {
    expect(() => PurchaseOrder.listFromJson([{ id: 1 }, { id: 2, status: false }])).toThrow(
      'purchase orders[1]: "status" must be text, got boolean',
    );
  });
});

describe('PurchaseOrderLine', () => {
  it.each([
    [{ quantity: '25', accepted_quantity: '12.00' }, 25, 12],
    [{ quantity: 7, accepted_quantity: 3.9 }, 7, 3],
    [{ quantity: '7.5', accepted_quantity: 'x' }, 0, 0],
    [{}, 0, 0],
  ])('%j reads planned %i and accepted %i', (values, planned, accepted) => {
    const line = PurchaseOrderLine.fromJson(values);
    expect([line.plannedUnits, line.acceptedUnits]).toEqual([planned, accepted]);
  });

  it('edits give a new line; the old one stays as it was', () => {
    const line = PurchaseOrderLine.fromJson({ id: 1, quantity: '5', accepted_quantity: '0.00' });
    const edited = line.withAcceptedQuantity(5).withLocation('A-01');
    expect([edited.acceptedQuantity, edited.acceptedUnits, edited.location]).toEqual(['5', 5, 'A-01']);
    expect([line.acceptedQuantity, line.location]).toEqual(['0.00', '']);
  });
});
