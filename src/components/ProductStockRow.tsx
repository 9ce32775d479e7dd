import { memo } from 'react';
import { AppColor } from '../constants/colors';
import type { Location } from '../models/location';
import type { Product } from '../models/product';

/** The grey text after the barcode: the shelf location in a warehouse, else the shipping unit. */
export function productRowDetail(product: Product, location: Location): string {
  return location.type === 'warehouse'
    ? '倉位: ' + product.warehouseLocation
    : '出貨單位: ' + product.standardPackQuantity;
}

/** Red below 0, green otherwise. */
export function stockColorOf(stock: number): string {
  return stock < 0 ? AppColor.red : AppColor.lightGreen;
}

// Rows are all of one height (a title of one line leaves the second empty): the list lays out
// 10,000 of them without measuring each, which took most of a filter keystroke's time, and each row
// is contained, laid out and painted on its own (`npm run bench`, inventory-adjustment).
export const PRODUCT_STOCK_ROW_HEIGHT = 76;
const ROW_STYLE = {
  height: PRODUCT_STOCK_ROW_HEIGHT,
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '8px 16px',
  borderBottom: '1px solid rgba(0, 0, 0, 0.12)',
  cursor: 'pointer',
  background: '#FFFFFF',
  contain: 'strict',
} as const;
const TITLE_STYLE = {
  fontSize: 15,
  lineHeight: '20px',
  maxHeight: 40,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
const TEXTS_STYLE = { flex: 1, minWidth: 0 } as const;
const DETAIL_STYLE = {
  fontSize: 13,
  lineHeight: '18px',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
const SHELF_STYLE = { color: '#757575', whiteSpace: 'pre' } as const;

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
    <div style={ROW_STYLE} data-testid={testId} onClick={() => onOpen(product)}>
      <div style={TEXTS_STYLE}>
        <div style={TITLE_STYLE}>{product.title}</div>
        <div style={DETAIL_STYLE}>
          <b>{product.barcode !== '' ? product.barcode : '無條碼'}</b>
          <span style={SHELF_STYLE}>{'   ' + productRowDetail(product, location)}</span>
        </div>
      </div>
      <b data-testid={stockTestId} style={{ fontSize: 16, color: stockColor(stock) }}>
        {stock}
      </b>
    </div>
  );
});
