import { describe, expect, it } from 'vitest';
import { Location } from '../../models/location';
import { WarehouseTransfer, WarehouseTransferProduct } from '../../models/warehouse-transfer';
import {
  firstAbnormalReceived,
  offersLocationSwap,
  openReceiveLines,
  receiveDateRange,
  receiveListTitle,
  receiveSubtitle,
  splitReceiving,
} from './model';
import { receivedCountColor } from './presentation';

const line = (values: Partial<WarehouseTransferProduct>) =>
  new WarehouseTransferProduct({ name: 'n', shopifyId: '1', ...values });

const store = (id: number, code: string) => new Location({ id, code });

const transfer = (id: number, date: string, to: number, status: string) =>
  new WarehouseTransfer({
    id,
    transferDate: date,
    sendingLocation: store(1, 'WH01'),
    receivingLocation: store(to, 'S' + to),
    status,
  });

describe('transfer list', () => {
  it('covers the five days up to now, as local dates', () => {
    expect(receiveDateRange(new Date(2025, 2, 7, 0, 30))).toEqual({ start: '2025-03-02', end: '2025-03-07' });
    expect(receiveDateRange(new Date(2025, 0, 3, 23, 59))).toEqual({
      start: '2024-12-29',
      end: '2025-01-03',
    });
  });

  it.each([
    [store(2, 'MK01'), 'MK01 門店收貨'],
    [null, ' 門店收貨'],
  ])('titles the list for %o as %j', (location, title) => {
    expect(receiveListTitle(location)).toBe(title);
  });

  it.each([
    [0, true],
    [1, false],
    [2, true],
  ])('offers the swap button to a user with %i locations: %s', (count, offered) => {
    expect(offersLocationSwap(Array.from({ length: count }, (_, i) => store(i, 'S' + i)))).toBe(offered);
  });

  it('keeps the store’s shipped and received transfers, the later date first', () => {
    const { toReceive, received } = splitReceiving(
      [
        transfer(1, '2025-03-05', 2, 'packed'),
        transfer(2, '2025-03-07', 2, 'packed'),
        transfer(3, '2025-03-06', 3, 'packed'),
        transfer(4, '2025-03-06', 2, 'received'),
        transfer(5, '2025-03-07', 2, 'new'),
      ],
      2,
    );
    expect(toReceive.map((t) => t.id)).toEqual([2, 1]);
    expect(received.map((t) => t.id)).toEqual([4]);
  });

  it('counts the lines there are to receive and the units still to receive', () => {
    expect(
      receiveSubtitle([
        line({ actualTransferQuantity: 10, receiveQuantity: 10 }),
        line({ actualTransferQuantity: 5, receiveQuantity: 0 }),
        // Shipped nothing: the receiving screen does not show it.
        line({ actualTransferQuantity: 0, receiveQuantity: 0 }),
        // Received over what was shipped: nothing left, never below 0.
        line({ actualTransferQuantity: 3, receiveQuantity: 4 }),
        // Added while receiving.
        line({ actualTransferQuantity: 0, receiveQuantity: 2 }),
      ]),
    ).toBe('待收SKU：1 / 4   件數：5 / 18');
  });
});

describe('receiving', () => {
  it.each([
    [12, 12, 'green'],
    [10, 12, 'red'],
    [13, 12, 'green'],
    [0, 0, 'green'],
  ])('shows %i received of %i shipped in %s', (received, shipped, colour) => {
    const shown = receivedCountColor({ receiveQuantity: received, actualTransferQuantity: shipped });
    expect(shown).toBe(colour === 'green' ? '#347837' : '#D21807');
  });

  it('blocks 100000 or more and lists the open lines by location', () => {
    const lines = [
      line({ name: 'a', receiveQuantity: 99999 }),
      line({ name: 'b', receiveQuantity: 100000 }),
      line({ name: 'c', receiveQuantity: 0, warehouseLocation: 'B-01' }),
      line({ name: 'd', receiveQuantity: 0, warehouseLocation: 'A-01' }),
    ];
    expect(firstAbnormalReceived(lines)?.name).toBe('b');
    expect(firstAbnormalReceived(lines.slice(0, 1))).toBeUndefined();
    expect(openReceiveLines(lines).map((l) => l.name)).toEqual(['d', 'c']);
  });
});
