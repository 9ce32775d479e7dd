import { memo, type ReactNode } from 'react';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { AppColor, LIGHT_GREEN_BACKGROUND, SUCCESS_GREEN } from '../../constants/colors';
import type { WarehouseTransferProduct } from '../../models/warehouse-transfer';
import { RowSignals, useRowVersion } from '../lists/row-signals';
import { SwipeableRow } from '../lists/SwipeableRow';
import classes from './TransferLineRow.module.css';

/** Row background: light green for a line added by scanning, white otherwise. */
export function lineBackground(line: Pick<WarehouseTransferProduct, 'isNew'>): string {
  return line.isNew ? LIGHT_GREEN_BACKGROUND : AppColor.white;
}

/** What a row shows of its line, worked out again at every redraw of the row. */
export interface TransferLineView {
  /** After the barcode and three spaces: the shipping unit, a reason, … */
  tail: ReactNode;
  /** The count so far (packed, received) and the quantity it is measured against. */
  done: number;
  target: number;
  /** Colour of "done/". */
  doneColor: string;
  /** Whether the right-to-left swipe (complete the line) is offered. */
  canComplete: boolean;
}

export interface TransferLineRowProps {
  line: WarehouseTransferProduct;
  /** The row redraws whenever its line is touched here. */
  signals: RowSignals<object>;
  /** Keep it stable (a module-level function). */
  view(line: WarehouseTransferProduct): TransferLineView;
  onOpen(line: WarehouseTransferProduct): void;
  /** Right to left (green band): complete the line; offered while `view(line).canComplete`. */
  onComplete(line: WarehouseTransferProduct): void;
  /** Left to right (red band), always offered. */
  onReject(line: WarehouseTransferProduct): void;
  /** Prefix of the row's test ids: `<prefix>-row`, `<prefix>-name`, `<prefix>-count`. */
  testIdPrefix: string;
}

/**
 * One line of a transfer screen (packing, receiving, product transfer): light green when added
 * by scanning, the name, the barcode in bold ("無條碼" when none) and the tail, and "done/target"
 * in large figures at the right. Swipes either way; the row always springs back.
 */
export const TransferLineRow = memo(function TransferLineRow({
  line,
  signals,
  view,
  onOpen,
  onComplete,
  onReject,
  testIdPrefix,
}: TransferLineRowProps) {
  useRowVersion(signals, line);
  const shown = view(line);
  return (
    <SwipeableRow
      leftToRight={{ color: AppColor.red, icon: <Cancel />, onTrigger: () => onReject(line) }}
      rightToLeft={
        shown.canComplete
          ? { color: SUCCESS_GREEN, icon: <CheckCircle />, onTrigger: () => onComplete(line) }
          : undefined
      }
      role="button"
      className={classes.row}
      data-testid={testIdPrefix + '-row'}
      data-shopify-id={line.shopifyId}
      onClick={() => onOpen(line)}
      style={{ background: lineBackground(line) }}
    >
      <div className={classes.text}>
        <div className={classes.name} data-testid={testIdPrefix + '-name'}>
          {line.name}
        </div>
        <div className={classes.subtitle}>
          <b>{line.barcode === '' ? '無條碼' : line.barcode}</b>
          {'   '}
          {shown.tail}
        </div>
      </div>
      <div className={classes.count} data-testid={testIdPrefix + '-count'}>
        <span style={{ color: shown.doneColor }}>{shown.done}/</span>
        {shown.target}
      </div>
    </SwipeableRow>
  );
});
