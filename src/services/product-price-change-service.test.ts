import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Location } from '../models/location';
import { PriceChangePrintStatus, ProductPriceChange } from '../models/product-price-change';
import { ProductPriceChangeService as S } from './product-price-change-service';

const HERE = 3;
const status = (locationId: number, printed: boolean) =>
  new PriceChangePrintStatus(null, new Location({ id: locationId }), printed);
const change = (id: number, date: string, ...statuses: PriceChangePrintStatus[]) =>
  new ProductPriceChange({
    id,
    shopify_id: 'S' + id,
    change_date: date,
    price_change_print_status: statuses,
  });

beforeEach(() => {
  S.resetForTests();
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => log.mockRestore();
});

describe('classifyProductPriceChanges', () => {
  it.each([
    ['printed here', [status(HERE, true)], true],
    ['printed here and elsewhere', [status(1, true), status(HERE, true)], true],
    ['printed for another location only', [status(1, true), status(7, true)], false],
    ['a status here that is not printed', [status(HERE, false), status(1, true)], false],
    ['an empty status list', [], false],
  ])('%s: printed here is %s', (_name, statuses, printed) => {
    const c = change(1, '2024-05-03', ...statuses);
    S.classifyProductPriceChanges([c], HERE);
    expect(S.printedProductPriceChanges).toEqual(printed ? [c] : []);
    expect(S.unprintedProductPriceChanges).toEqual(printed ? [] : [c]);
  });

  it('groups by change date in received order, dates newest first, each change once', () => {
    const a = change(1, '2024-05-03');
    const b = change(2, '2024-05-10');
    const sameProductLater = change(3, '2024-04-30');
    sameProductLater.shopify_id = a.shopify_id;
    const d = change(4, '2024-05-03');
    const printed = change(5, '2024-05-10', status(HERE, true));
    const log = vi.mocked(console.log);
    S.classifyProductPriceChanges([a, b, sameProductLater, d, printed], HERE);

    expect(S.unprintedChangeDates).toEqual(['2024-05-10', '2024-05-03', '2024-04-30']);
    expect([...S.unprintedProductPriceChangesByChangeDate.entries()]).toEqual([
      ['2024-05-03', [a, d]],
      ['2024-05-10', [b]],
      ['2024-04-30', [sameProductLater]],
    ]);
    expect(S.printedChangeDates).toEqual(['2024-05-10']);
    expect(S.printedProductPriceChangesByChangeDate.get('2024-05-10')).toEqual([printed]);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'totalProductPriceChanges: 5',
      'unprintedProductPriceChanges: 4',
      'printedProductPriceChanges: 1',
    ]);
  });

  it('replaces everything of the previous classification', () => {
    S.classifyProductPriceChanges(
      [change(1, '2024-05-03'), change(2, '2024-05-04', status(HERE, true))],
      HERE,
    );
    S.classifyProductPriceChanges([], HERE);
    expect(S.unprintedProductPriceChanges).toEqual([]);
    expect(S.unprintedChangeDates).toEqual([]);
    expect(S.printedProductPriceChangesByChangeDate.size).toBe(0);
    expect(S.printedChangeDates).toEqual([]);
  });
});
