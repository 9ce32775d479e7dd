import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../models/json';
import { PurchaseOrder, PurchaseOrderLine } from '../../models/purchase-order';
import {
  acceptPlanned,
  checkQuantityEntry,
  filterPurchaseOrders,
  lastSevenDays,
  overPlanNames,
  overPlanQuestion,
  quantityHint,
  receivingBody,
  sameDays,
  setAcceptedQuantity,
  setLocation,
  statusAfterReceiving,
  toggleStatus,
  type ReceivingChanges,
} from './model';

const order = (id: number, status: string | null, supplier: JsonMap | null) =>
  PurchaseOrder.fromJson({ id, status, supplier });
const ORDERS = [
  order(1, 'Arrived', { name_zh: '嘉頓有限公司', name_en: 'The Garden Company Ltd' }),
  order(2, 'PartiallyArrived', { name_zh: '', name_en: 'Nissin Foods (H.K.) Co Ltd' }),
  order(3, 'Pending', { name_zh: '美妝薈萃貿易有限公司', name_en: null }),
  order(4, 'Arrived', null),
  order(5, null, { name_en: 'Garden Fresh' }),
];
const ids = (orders: PurchaseOrder[]) => orders.map((o) => o.id);

describe('purchase order filters', () => {
  it.each([
    ['nothing chosen shows all', [], '', [1, 2, 3, 4, 5]],
    ['已到貨 and 部分到貨 together show both', ['Arrived', 'PartiallyArrived'], '', [1, 2, 4]],
    ['one status', ['Pending'], '', [3]],
    ['a query matches the English name ignoring case', [], 'GARDEN', [1, 5]],
    ['a query matches the Chinese name', [], '美妝', [3]],
    ['white space around the query is ignored', [], '  nissin ', [2]],
    ['an order without supplier never matches a query', [], 'ltd', [1, 2]],
    ['status and query together', ['Arrived'], 'garden', [1]],
    ['a status with a query that matches none', ['Arrived'], 'nissin', []],
    ['white space alone is no query', [], '   ', [1, 2, 3, 4, 5]],
  ])('%s', (_label, statuses, query, expected) => {
    expect(ids(filterPurchaseOrders(ORDERS, new Set(statuses), query))).toEqual(expected);
  });

  it('chips turn statuses on and off; 全部 clears them', () => {
    let selected = toggleStatus(new Set(), 'Arrived');
    selected = toggleStatus(selected, 'PartiallyArrived');
    expect([...selected]).toEqual(['Arrived', 'PartiallyArrived']);
    selected = toggleStatus(toggleStatus(selected, 'Arrived'), 'PartiallyArrived');
    expect(selected.size).toBe(0);
    expect(ids(filterPurchaseOrders(ORDERS, selected, ''))).toEqual([1, 2, 3, 4, 5]);
    expect(toggleStatus(new Set(['Paid', 'Pending']), null).size).toBe(0);
  });

  it('ranges are the same when they cover the same days, whatever the time of day', () => {
    const now = new Date(2026, 2, 10, 15, 42);
    const week = lastSevenDays(now);
    expect(week.start).toEqual(new Date(2026, 2, 3, 15, 42));
    expect(sameDays(week, { start: new Date(2026, 2, 3), end: new Date(2026, 2, 10) })).toBe(true);
    expect(sameDays(week, { start: new Date(2026, 2, 3), end: new Date(2026, 2, 11) })).toBe(false);
  });
});

const line = (
  id: unknown,
  quantity: unknown,
  accepted: unknown,
  location?: string,
  name = 'P' + String(id),
) =>
  PurchaseOrderLine.fromJson({
    id,
    product: { name },
    quantity,
    accepted_quantity: accepted,
    ...(location === undefined ? {} : { warehouse_location: location }),
  });

describe('receiving changes', () => {
  it('keep the order of first change and carry the location along', () => {
    const a = line(501, '25', '0.00', 'A-01');
    const b = line('502', '10', '4.00');
    let changes: ReceivingChanges = new Map();
    const first = setLocation(b, changes, 'B-02')!;
    expect(first.changes.get(502)).toEqual({ id: 502, accepted_quantity: 4, warehouse_location: 'B-02' });
    changes = first.changes;
    const swiped = acceptPlanned(a, changes)!;
    expect(swiped.line.acceptedQuantity).toBe('25');
    changes = swiped.changes;
    const raised = setAcceptedQuantity(first.line, changes, 12)!;
    changes = raised.changes;
    expect(JSON.stringify(receivingBody(changes))).toBe(
      '{"arrival_location_id":27,"purchase_order_products":[' +
        '{"id":502,"accepted_quantity":12,"warehouse_location":"B-02"},' +
        '{"id":501,"accepted_quantity":25,"warehouse_location":"A-01"}]}',
    );
    expect(quantityHint(raised.line, changes)).toBe(12);
    // A line without location records "".
    expect(acceptPlanned(line(503, '3', null), new Map())!.changes.get(503)!.warehouse_location).toBe('');
  });

  it('a location set after a quantity keeps that quantity', () => {
    const edited = setAcceptedQuantity(line(7, '10', '0'), new Map(), 6)!;
    const located = setLocation(edited.line, edited.changes, 'C-03')!;
    expect(located.changes.get(7)).toEqual({ id: 7, accepted_quantity: 6, warehouse_location: 'C-03' });
  });

  it('a line without an id cannot be changed', () => {
    expect(acceptPlanned(line(null, '5', '0'), new Map())).toBeUndefined();
    expect(setLocation(line(undefined, '5', '0'), new Map(), 'A')).toBeUndefined();
  });

  it.each([
    ['12', '5.00', { kind: 'ok', quantity: 12 }],
    ['5', '5.00', { kind: 'ok', quantity: 5 }],
    ['40', '0', { kind: 'ok', quantity: 40 }],
    ['4', '5.90', { kind: 'belowAccepted', previous: 5 }],
    ['-1', null, { kind: 'belowAccepted', previous: 0 }],
    ['', '0', { kind: 'invalid' }],
    ['3.5', '0', { kind: 'invalid' }],
  ])('typing %j over accepted %j gives %j', (text, accepted, expected) => {
    expect(checkQuantityEntry(line(1, '10', accepted), text)).toEqual(expected);
  });

  it('names the products accepted above plan', () => {
    const lines = [
      line(1, '10', '0', '', '豆奶'),
      line(2, '5', '0', '', '豬肉'),
      PurchaseOrderLine.fromJson({ id: 3, quantity: '1' }),
    ];
    const changes = new Map([
      [2, { id: 2, accepted_quantity: 6, warehouse_location: '' }],
      [1, { id: 1, accepted_quantity: 10, warehouse_location: '' }],
      [3, { id: 3, accepted_quantity: 2, warehouse_location: '' }],
    ]);
    const names = overPlanNames(lines, changes);
    expect(names).toEqual(['豬肉', '未知產品']);
    expect(overPlanQuestion(names)).toBe('以下產品接受數量大於計劃數量，確認提交嗎？\n\n- 豬肉\n- 未知產品');
  });

  it.each([
    ['every line in full (or above)', [line(1, '10', '10'), line(2, '5', '7')], 'Arrived'],
    ['some lines', [line(1, '10', '10'), line(2, '5', '0')], 'PartiallyArrived'],
    ['a part of one line', [line(1, '10', '3.00'), line(2, '5', '0')], 'PartiallyArrived'],
    ['every line at 0', [line(1, '10', '0'), line(2, '5', null)], null],
    ['planned 0 and nothing accepted', [line(1, '0', '0')], 'Arrived'],
  ])('%s: %s', (_label, lines, expected) => {
    expect(statusAfterReceiving(lines)).toBe(expected);
  });
});
