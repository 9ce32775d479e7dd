import { memo } from 'react';
import { RowSignals, useRowVersion } from '../../../components/lists/row-signals';
import type { StockTakeProduct } from '../../../models/stock-take';
import { countColor, rowBackground, rowSubtitle } from '../presentation';
import classes from './StockTakeRow.module.css';

export interface StockTakeRowProps {
  product: StockTakeProduct;
  /** The row redraws whenever its product is touched here. */
  signals: RowSignals<object>;
  /** A line below the row (between items of the flat list, not after the last). */
  divided: boolean;
  onOpen(product: StockTakeProduct): void;
}

/** One counted product: name, barcode and shipping unit, and the count (green once changed). */
export const StockTakeRow = memo(function StockTakeRow({
  product,
  signals,
  divided,
  onOpen,
}: StockTakeRowProps) {
  useRowVersion(signals, product);
  return (
    <div
      role="button"
      tabIndex={-1}
      className={divided ? `${classes.row} ${classes.divided}` : classes.row}
      data-testid="stock-take-row"
      data-shopify-id={product.shopifyId}
      data-changed={product.isChanged}
      onClick={() => onOpen(product)}
      style={{ background: rowBackground(product) }}
    >
      <div className={classes.text}>
        <div className={classes.name}>{product.name}</div>
        <div className={classes.subtitle}>{rowSubtitle(product)}</div>
      </div>
      <div className={classes.count} data-testid="stock-take-count" style={{ color: countColor(product) }}>
        {product.newInventory}
      </div>
    </div>
  );
});
