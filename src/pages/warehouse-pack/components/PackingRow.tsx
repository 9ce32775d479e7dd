import { memo } from 'react';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { RowSignals, useRowVersion } from '../../../components/row-signals';
import { SwipeableRow } from '../../../components/SwipeableRow';
import { AppColor } from '../../../constants/colors';
import type { WarehouseTransferProduct } from '../../../models/warehouse-transfer';
import classes from './PackingRow.module.css';
import { AMBER, GREEN, packedCountColor, rowBackground, rowSubtitle } from '../presentation';

export interface PackingRowProps {
  line: WarehouseTransferProduct;
  /** The row redraws whenever its line is touched here. */
  signals: RowSignals<object>;
  onOpen(line: WarehouseTransferProduct): void;
  /** Right to left: pack the planned quantity (offered only below the plan). */
  onPackAll(line: WarehouseTransferProduct): void;
  /** Left to right: ask for a reason and set the count to 0. */
  onReject(line: WarehouseTransferProduct): void;
}

/** One line of the packing screen: name, barcode and unit or reason, and "packed/planned". */
export const PackingRow = memo(function PackingRow({
  line,
  signals,
  onOpen,
  onPackAll,
  onReject,
}: PackingRowProps) {
  useRowVersion(signals, line);
  const subtitle = rowSubtitle(line);
  const tail = subtitle.tail;
  return (
    <SwipeableRow
      leftToRight={{ color: AppColor.red, icon: <Cancel />, onTrigger: () => onReject(line) }}
      rightToLeft={
        line.packedQuantity < line.plannedTransferQuantity
          ? { color: GREEN, icon: <CheckCircle />, onTrigger: () => onPackAll(line) }
          : undefined
      }
      role="button"
      className={classes.row}
      data-testid="packing-row"
      data-shopify-id={line.shopifyId}
      onClick={() => onOpen(line)}
      style={{ background: rowBackground(line) }}
    >
      <div className={classes.text}>
        <div className={classes.name} data-testid="packing-name">
          {line.name}
        </div>
        <div className={classes.subtitle}>
          <b>{subtitle.barcode}</b>
          {'   '}
          {tail.kind === 'reason' && (
            <>
              {tail.loose && <span style={{ color: AMBER }}>{'散貨   '}</span>}
              <span style={{ color: AppColor.red }}>{tail.reason}</span>
            </>
          )}
          {tail.kind === 'loose' && <span style={{ color: AMBER }}>散貨</span>}
          {tail.kind === 'unit' && tail.text}
        </div>
      </div>
      <div className={classes.count} data-testid="packing-count">
        <span style={{ color: packedCountColor(line) }}>{line.packedQuantity}/</span>
        {line.plannedTransferQuantity}
      </div>
    </SwipeableRow>
  );
});
