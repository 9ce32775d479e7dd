import { parseIntText } from '../../models/json';
import type { Location } from '../../models/location';
import { StockTake, type StockTakeProduct } from '../../models/stock-take';
import { localDate } from '../../services/format';

/** "WH01 盤點" */
export function stockTakeTitle(stockTake: StockTake | null): string {
  return (stockTake?.location.code ?? '') + ' 盤點';
}

/** The key a location's saved stock take is looked for under. */
export function savedStockTakeKey(location: Location): string {
  return 'st' + location.code;
}

/** A stock take started on the handheld today: no id, no users, no products yet. */
export function newStockTake(location: Location, now: Date): StockTake {
  return new StockTake({ date: localDate(now), location, stockTakeProducts: [] });
}

/** The first counted product whose barcode is exactly the code. */
export function listedProductWithBarcode(
  products: readonly StockTakeProduct[],
  code: string,
): StockTakeProduct | undefined {
  return products.find((p) => p.barcode === code);
}

/** The changed products for the submit dialog, by shelf location in plain text order. */
export function changedProducts(products: readonly StockTakeProduct[]): StockTakeProduct[] {
  return products
    .filter((p) => p.isChanged)
    .sort((a, b) =>
      a.warehouseLocation < b.warehouseLocation ? -1 : a.warehouseLocation > b.warehouseLocation ? 1 : 0,
    );
}

export interface CountRecord {
  quantity: number;
  standardPackQuantity: number;
  /** null: the product stays where it is. */
  newLocation: string | null;
}

/**
 * What "確認數量" records. The count is the field's integer (0 when none, negatives as 0). In the
 * warehouse the location moves when its text differs (as typed, "" included) and an unreadable
 * pack quantity keeps the product's; in a store both stay as they are.
 */
export function countRecord(
  product: StockTakeProduct,
  isWarehouse: boolean,
  fields: { quantity: string; location: string; standardPackQuantity: string },
): CountRecord {
  const quantity = Math.max(0, parseIntText(fields.quantity) ?? 0);
  if (!isWarehouse)
    return {
      quantity,
      standardPackQuantity: product.standardPackQuantity,
      newLocation: product.warehouseLocation,
    };
  return {
    quantity,
    standardPackQuantity: parseIntText(fields.standardPackQuantity) ?? product.standardPackQuantity,
    newLocation: fields.location === product.warehouseLocation ? null : fields.location,
  };
}
