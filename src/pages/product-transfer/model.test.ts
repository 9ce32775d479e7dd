/*
 * Checks the rules of the product transfer model: when a pair of locations may be confirmed, and
 * what a new transfer, its key and its title contain.
 */
import { describe, expect, it } from 'vitest';
import { Location } from '../../models/location';
import { maySubmitLocations, newProductTransfer, productTransferKey, productTransferTitle } from './model';

const wh = new Location({ id: 1, code: 'WH01' });
const k01 = new Location({ id: 2, code: 'K01' });

describe('product transfer', () => {
  // The third row uses a separate object with the same id, which shows that locations are compared
  // by id and not by identity.
  it.each([
    [wh, null, false],
    [wh, wh, false],
    [wh, new Location({ id: 1, code: 'WH01' }), false],
    [wh, k01, true],
    [null, k01, false],
  ])('offers "確認" for %o → %o: %s', (sending, receiving, offered) => {
    expect(maySubmitLocations(sending, receiving)).toBe(offered);
  });

  it('starts a transfer without id, dated today, saved under wt + the receiving code', () => {
    // Month 2 is March. The late local hour matters: in a zone behind UTC the UTC date would
    // already be 6 March.
    const transfer = newProductTransfer(wh, k01, new Date(2025, 2, 5, 23, 30));
    expect(transfer.toJson()).toMatchObject({
      id: null,
      transfer_date: '2025-03-05',
      status: null,
      created_by: null,
      warehouse_staff: null,
      warehouse_transfer_products: [],
      is_cosmetics: false,
    });
    expect(productTransferKey(k01)).toBe('wtK01');
    expect(productTransferTitle(transfer)).toBe('WH01 轉移到 K01');
  });
});
