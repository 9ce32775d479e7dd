import type { ProductPriceChange } from '../models/product-price-change';

/** Whether the change's new label has been printed at the location (by back-office location id). */
export function isPrintedAt(change: ProductPriceChange, locationId: number): boolean {
  return change.price_change_print_status.some((s) => s.is_printed && s.location.id === locationId);
}

/** Changes grouped by `change_date` in list order, and the dates newest first. */
export function groupByChangeDate(changes: readonly ProductPriceChange[]): {
  byChangeDate: Map<string, ProductPriceChange[]>;
  changeDates: string[];
} {
  const byChangeDate = new Map<string, ProductPriceChange[]>();
  for (const change of changes) {
    const group = byChangeDate.get(change.change_date);
    if (group) group.push(change);
    else byChangeDate.set(change.change_date, [change]);
  }
  // Plain text order, descending: ISO dates come newest first.
  const changeDates = [...byChangeDate.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  return { byChangeDate, changeDates };
}

/**
 * The price changes of the last two weeks split for one location into those whose new label is
 * not yet printed there and those printed there, each also grouped by change date. Process-wide;
 * each classification replaces everything.
 */
export class ProductPriceChangeService {
  static unprintedProductPriceChanges: ProductPriceChange[] = [];
  static unprintedProductPriceChangesByChangeDate = new Map<string, ProductPriceChange[]>();
  /** Newest first. */
  static unprintedChangeDates: string[] = [];
  static printedProductPriceChanges: ProductPriceChange[] = [];
  static printedProductPriceChangesByChangeDate = new Map<string, ProductPriceChange[]>();
  /** Newest first. */
  static printedChangeDates: string[] = [];

  static classifyProductPriceChanges(changes: readonly ProductPriceChange[], locationId: number): void {
    console.log('totalProductPriceChanges: ' + changes.length);
    ProductPriceChangeService.setUnprintedProductPriceChanges(changes, locationId);
    ProductPriceChangeService.setPrintedProductPriceChanges(changes, locationId);
  }

  static setUnprintedProductPriceChanges(changes: readonly ProductPriceChange[], locationId: number): void {
    ProductPriceChangeService.unprintedProductPriceChanges = changes.filter(
      (c) => !isPrintedAt(c, locationId),
    );
    const { byChangeDate, changeDates } = groupByChangeDate(
      ProductPriceChangeService.unprintedProductPriceChanges,
    );
    ProductPriceChangeService.unprintedProductPriceChangesByChangeDate = byChangeDate;
    ProductPriceChangeService.unprintedChangeDates = changeDates;
    console.log(
      'unprintedProductPriceChanges: ' + ProductPriceChangeService.unprintedProductPriceChanges.length,
    );
  }

  static setPrintedProductPriceChanges(changes: readonly ProductPriceChange[], locationId: number): void {
    ProductPriceChangeService.printedProductPriceChanges = changes.filter((c) => isPrintedAt(c, locationId));
    const { byChangeDate, changeDates } = groupByChangeDate(
      ProductPriceChangeService.printedProductPriceChanges,
    );
    ProductPriceChangeService.printedProductPriceChangesByChangeDate = byChangeDate;
    ProductPriceChangeService.printedChangeDates = changeDates;
    console.log('printedProductPriceChanges: ' + ProductPriceChangeService.printedProductPriceChanges.length);
  }

  /** Back to the empty state of a fresh process (tests only). */
  static resetForTests(): void {
    ProductPriceChangeService.unprintedProductPriceChanges = [];
    ProductPriceChangeService.unprintedProductPriceChangesByChangeDate = new Map();
    ProductPriceChangeService.unprintedChangeDates = [];
    ProductPriceChangeService.printedProductPriceChanges = [];
    ProductPriceChangeService.printedProductPriceChangesByChangeDate = new Map();
    ProductPriceChangeService.printedChangeDates = [];
  }
}
