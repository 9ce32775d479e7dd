import { memo, useCallback, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import Cancel from '@mui/icons-material/Cancel';
import Typography from '@mui/material/Typography';
import { RowSignals, useRowVersion } from '../../../components/lists/row-signals';
import { SwipeableRow } from '../../../components/lists/SwipeableRow';
import { AppColor, SUCCESS_GREEN } from '../../../constants/colors';
import type { StoreOrder } from '../../../models/store-order';
import { haptics } from '../../../platform/haptics';
import { orderRowSubtitle, rowsToDraw } from '../model';
import classes from './StoreOrderRow.module.css';

/** The requested quantities' green. */
const GREEN = SUCCESS_GREEN;

/** How long a removed row takes to close its gap. */
const COLLAPSE_MS = 300;

export interface StoreOrderProductViewProps {
  /** The orders by product, in list order. */
  orders: readonly StoreOrder[];
  /** Changes whenever `orders` changed (an order joined or left). */
  version: number;
  /** An order changed in place redraws its row when touched here. */
  signals: RowSignals<object>;
  onOpen(order: StoreOrder): void;
  /** A row swiped from left to right: the order is to be removed now. */
  onRemove(order: StoreOrder): void;
}

/**
 * The ordered products: one row each; a swipe from left to right removes one. The list is
 * virtualised and each row redraws on its own values only: with 1,000 orders, a confirmed
 * quantity took 611 ms until the uncovered order screen showed it while the whole list was drawn
 * and redrawn, and 87 ms this way (medians at 4x CPU slow-down, `npm run bench` store-order).
 */
export function StoreOrderProductView({
  orders,
  version,
  signals,
  onOpen,
  onRemove,
}: StoreOrderProductViewProps) {
  const [leaving, setLeaving] = useState<ReadonlySet<StoreOrder>>(() => new Set());
  const [drawn, setDrawn] = useState<readonly StoreOrder[]>(orders);
  const [drawnFrom, setDrawnFrom] = useState({ orders, version, leaving });
  // Worked out again while drawing whenever the orders (or the rows closing) changed.
  if (drawnFrom.orders !== orders || drawnFrom.version !== version || drawnFrom.leaving !== leaving) {
    setDrawnFrom({ orders, version, leaving });
    setDrawn(rowsToDraw(drawn, orders, leaving));
  }

  const remove = useCallback(
    (order: StoreOrder) => {
      void haptics().lightImpact();
      setLeaving((current) => new Set(current).add(order));
      onRemove(order);
    },
    [onRemove],
  );

  const gone = useCallback(
    (order: StoreOrder) =>
      setLeaving((current) => {
        const next = new Set(current);
        next.delete(order);
        return next;
      }),
    [],
  );

  if (drawn.length === 0) {
    return (
      <Typography
        sx={{ fontSize: 22, fontWeight: 'bold', textAlign: 'center', mt: 8, px: 2 }}
        data-testid="store-order-empty"
      >
        掃描條碼以添加產品
      </Typography>
    );
  }

  return (
    <Virtuoso<StoreOrder, RowContext>
      style={{ height: '100%' }}
      data={drawn}
      context={{ version, signals, leaving, onOpen, onRemove: remove, onGone: gone }}
      computeItemKey={(_index, order) => orderKey(order)}
      increaseViewportBy={{ top: 0, bottom: 200 }}
      data-testid="store-order-list"
      itemContent={(_index, order, context) => (
        <StoreOrderRow
          order={order}
          signals={context.signals}
          isLeaving={context.leaving.has(order)}
          onOpen={context.onOpen}
          onRemove={context.onRemove}
          onGone={context.onGone}
        />
      )}
    />
  );
}

interface RowContext {
  version: number;
  signals: RowSignals<object>;
  leaving: ReadonlySet<StoreOrder>;
  onOpen(order: StoreOrder): void;
  onRemove(order: StoreOrder): void;
  onGone(order: StoreOrder): void;
}

interface StoreOrderRowProps {
  order: StoreOrder;
  signals: RowSignals<object>;
  isLeaving: boolean;
  onOpen(order: StoreOrder): void;
  onRemove(order: StoreOrder): void;
  onGone(order: StoreOrder): void;
}

/**
 * One order: name, barcode and shipping unit, the requested quantity. Redrawn only when its order
 * is touched (a confirmed quantity) or it starts leaving, so a count redraws one row, not the list.
 */
const StoreOrderRow = memo(function StoreOrderRow({
  order,
  signals,
  isLeaving,
  onOpen,
  onRemove,
  onGone,
}: StoreOrderRowProps) {
  useRowVersion(signals, order);
  const subtitle = orderRowSubtitle(order);
  return (
    <SwipeableRow
      leftToRight={{
        color: AppColor.red,
        icon: <Cancel />,
        onTrigger: () => {
          onRemove(order);
          return true;
        },
      }}
      collapseMs={COLLAPSE_MS}
      onDismissed={() => onGone(order)}
      role="button"
      className={classes.row}
      data-testid="store-order-row"
      data-shopify-id={order.shopifyId}
      aria-hidden={isLeaving || undefined}
      onClick={() => {
        if (!isLeaving) onOpen(order);
      }}
    >
      <div className={classes.text}>
        <div className={classes.name} data-testid="store-order-name">
          {order.productName}
        </div>
        <div className={classes.subtitle}>
          <b>{subtitle.barcode}</b>
          {'   ' + subtitle.unit}
        </div>
      </div>
      <div className={classes.quantity} style={{ color: GREEN }} data-testid="store-order-quantity">
        {order.requestQuantity}
      </div>
    </SwipeableRow>
  );
});

/** Each order object is its own row (a product removed and ordered again is a new row). */
const keys = new WeakMap<StoreOrder, string>();
let nextKey = 0;
function orderKey(order: StoreOrder): string {
  let key = keys.get(order);
  if (key === undefined) {
    key = 'order-' + nextKey++;
    keys.set(order, key);
  }
  return key;
}
