import { useCallback } from 'react';
import { flushSync } from 'react-dom';
import { locator } from '../app/locator';
import { NavigationService } from '../app/navigation-service';
import { useScreenActive } from '../app/screen';
import type { WarehouseTransferProduct } from '../models/warehouse-transfer';
import type { RowSignals } from '../components/lists/row-signals';
import { TransferLineRow, type TransferLineView } from '../components/transfer-lines/TransferLineRow';

export interface TransferLineRowsOptions {
  /** The line's quantity screen, pushed with the line. */
  quantityRoute: string;
  /** Draws the rows of the lines given again (`useLineRedraw`, or a screen's wrapper of it). */
  redraw(line: WarehouseTransferProduct): void;
  signals: RowSignals<object>;
  /** Keep it stable (a module-level function). */
  view(line: WarehouseTransferProduct): TransferLineView;
  /** Keep these stable (useCallback): the rows are memoised on them. */
  onComplete(line: WarehouseTransferProduct): void;
  onReject(line: WarehouseTransferProduct): void;
  testIdPrefix: string;
}

/**
 * What the packing, receiving and product transfer screens do with a line's row: a tap opens its
 * quantity screen, and the row is drawn again in the same task as the confirmation, so the frame
 * that uncovers the screen already shows the new count (`npm run bench` packing / receive).
 */
export function useTransferLineRows({
  quantityRoute,
  redraw,
  signals,
  view,
  onComplete,
  onReject,
  testIdPrefix,
}: TransferLineRowsOptions): {
  openQuantity(line: WarehouseTransferProduct): Promise<void>;
  renderRow(line: WarehouseTransferProduct): React.ReactNode;
} {
  const isActive = useScreenActive();

  const openQuantity = useCallback(
    async (line: WarehouseTransferProduct) => {
      await locator.get(NavigationService).pushNamed(quantityRoute, line);
      if (isActive()) flushSync(() => redraw(line));
    },
    [quantityRoute, redraw, isActive],
  );

  const renderRow = useCallback(
    (line: WarehouseTransferProduct) => (
      <TransferLineRow
        line={line}
        signals={signals}
        view={view}
        onOpen={openQuantity}
        onComplete={onComplete}
        onReject={onReject}
        testIdPrefix={testIdPrefix}
      />
    ),
    [signals, view, openQuantity, onComplete, onReject, testIdPrefix],
  );

  return { openQuantity, renderRow };
}
