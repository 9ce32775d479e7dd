import { memo } from 'react';
import { AppColor, GREEN_TEXT } from '../../constants/colors';
import type { Location } from '../../models/location';
import type { Product } from '../../models/product';
import classes from './ProductStockRow.module.css';

/** The grey text after the barcode: the shelf location in a warehouse, else the shipping unit. */
export function productRowDetail(product: Product, location: Location): string {
  return location.type === 'warehouse'
    ? '倉位: ' + product.warehouseLocation
    : '出貨單位: ' + product.standardPackQuantity;
}

/** Red below 0, green otherwise. */
export function stockColorOf(stock: number): string {
  return stock < 0 ? AppColor.red : GREEN_TEXT;
}

// Rows are all of one height (see the style sheet): the list lays out 10,000 of them without
// measuring each, which took most of a filter keystroke's time. Their look is in classes, not in
// inline styles: a row built or updated sets one class instead of a dozen style properties
// (`npm run bench`, inventory-adjustment).
export const PRODUCT_STOCK_ROW_HEIGHT = 76;

export interface ProductStockRowProps {
  product: Product;
  location: Location;
  /** Changes when stock figures changed in place: the row draws again. */
  version?: unknown;
  onOpen(product: Product): void;
  /** The stock's colour (default: red below 0, green otherwise). */
  stockColor?(stock: number): string;
  testId?: string;
  stockTestId?: string;
}

/**
 * One product at a location: title (two lines at most), barcode ("無條碼" when none) and, in grey,
 * the shelf location in a warehouse or the shipping unit elsewhere; the stock in bold at the right.
 */
export const ProductStockRow = memo(function ProductStockRow({
  product,
  location,
  onOpen,
  stockColor = stockColorOf,
  testId = 'adjustment-row',
  stockTestId = 'row-stock',
}: ProductStockRowProps) {
  const stock = product.getInventoryByShopifyId(location.shopifyId);
  return (
    <div className={classes.row} data-testid={testId} onClick={() => onOpen(product)}>
      <div className={classes.texts}>
        <div className={classes.title}>{product.title}</div>
        <div className={classes.detail}>
          <b>{product.barcode !== '' ? product.barcode : '無條碼'}</b>
          <span className={classes.shelf}>{'   ' + productRowDetail(product, location)}</span>
        </div>
      </div>
      <b data-testid={stockTestId} className={classes.stock} style={{ color: stockColor(stock) }}>
        {stock}
      </b>
    </div>
  );
});
