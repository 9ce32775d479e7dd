import { useCallback } from 'react';
import { flushSync } from 'react-dom';
import type { TransferLineArgs } from '../kernel/route-arguments';
import { useScreenActive } from '../kernel/screen';
import type { WarehouseTransferProduct } from '../models/warehouse-transfer';
import type { LineMarks } from './line-marks';
import type { RowSignals } from '../components/lists/row-signals';
import { TransferLineRow, type TransferLineView } from '../components/transfer-lines/TransferLineRow';

export interface TransferLineRowsOptions<W> {
  /** The work the lines belong to. */
  work: W;
  /** Pushes the line's quantity screen; keep it stable (a module-level function). */
  openQuantityScreen(args: TransferLineArgs<W>): Promise<unknown>;
  /** Draws the rows of the lines given again (`useLineRedraw`, or a screen's wrapper of it). */
  redraw(line: WarehouseTransferProduct): void;
  signals: RowSignals<object>;
  /** Keep it stable (a module-level function). */
  view(line: WarehouseTransferProduct): TransferLineView;
  /** How the swipes set a line's count (`packedLineMarks`, `receivedLineMarks`). */
  marks: LineMarks<W>;
  /**
   * Runs first when a left-to-right swipe empties a line (packing asks for a reason). Keep it
   * stable (useCallback): the rows are memoised on it.
   */
  beforeNone?(line: WarehouseTransferProduct): void;
  testIdPrefix: string;
}

/**
 * What the packing, receiving and product transfer screens do with a line's row: a tap opens its
 * quantity screen, and the row is drawn again in the same task as the confirmation, so the frame
 * that uncovers the screen already shows the new count (`npm run bench` packing / receive).
 */
export function useTransferLineRows<W>({
  work,
  openQuantityScreen,
  redraw,
  signals,
  view,
  marks,
  beforeNone,
  testIdPrefix,
}: TransferLineRowsOptions<W>): {
  openQuantity(line: WarehouseTransferProduct): Promise<void>;
  renderRow(line: WarehouseTransferProduct): React.ReactNode;
} {
  const isActive = useScreenActive();

  const openQuantity = useCallback(
    async (line: WarehouseTransferProduct) => {
      await openQuantityScreen({ work, line });
      if (isActive()) flushSync(() => redraw(line));
    },
    [work, openQuantityScreen, redraw, isActive],
  );

  const markAll = useCallback(
    (line: WarehouseTransferProduct) => {
      marks.record(work, line, marks.full(line));
      redraw(line);
    },
    [work, marks, redraw],
  );

  const markNone = useCallback(
    (line: WarehouseTransferProduct) => {
      beforeNone?.(line);
      if (marks.count(line) > 0) marks.record(work, line, 0);
      redraw(line);
    },
    [work, marks, beforeNone, redraw],
  );

  const renderRow = useCallback(
    (line: WarehouseTransferProduct) => (
      <TransferLineRow
        line={line}
        signals={signals}
        view={view}
        onOpen={openQuantity}
        onComplete={markAll}
        onReject={markNone}
        testIdPrefix={testIdPrefix}
      />
    ),
    [signals, view, openQuantity, markAll, markNone, testIdPrefix],
  );

  return { openQuantity, renderRow };
}
