import { useState, type ReactNode } from 'react';
import Check from '@mui/icons-material/Check';
import IconButton from '@mui/material/IconButton';
import type { TransferLineArgs } from '../kernel/route-arguments';
import type { WarehouseTransfer, WarehouseTransferProduct } from '../models/warehouse-transfer';
import type { TransferWork } from '../services/transfer-work';
import { BusyDialog } from '../components/dialogs/BusyDialog';
import { PageScaffold } from '../components/PageScaffold';
import {
  TransferLineList,
  useLineRedraw,
  type LineGroupsSource,
} from '../components/transfer-lines/TransferLineList';
import type { TransferLineView } from '../components/transfer-lines/TransferLineRow';
import {
  TransferLineSelectionDialog,
  transferLineRow,
} from '../components/transfer-lines/TransferLineSelectionDialog';
import { AppColor } from '../constants/colors';
import type { LineMarks } from './line-marks';
import type { SaveFailure } from './work-store';
import { SaveFailureNotice } from './SaveFailureNotice';
import { useBarcodeLookup, type BarcodeLookup } from './useBarcodeLookup';
import { useLeaveGuard } from './useLeaveGuard';
import { useTransferLineRows } from './useTransferLineRows';
import type { TransferSubmission } from './useTransferSubmission';

type Line = WarehouseTransferProduct;

export interface TransferWorkOptions<W extends TransferWork> {
  work: W;
  /** Pushes the line's quantity screen; keep it stable (a module-level function). */
  openQuantityScreen(args: TransferLineArgs<W>): Promise<unknown>;
  /** The screen's title for the transfer it opened with. */
  title(transfer: WarehouseTransfer | null): ReactNode;
  /** The text of a failed save of the work. */
  describeSaveFailure(failure: SaveFailure): string;
  /** Keep it stable (a module-level function). */
  view(line: Line): TransferLineView;
  /** How the swipes set a line's count. */
  marks: LineMarks<W>;
  /** Runs first when a left-to-right swipe empties a line; keep it stable (useCallback). */
  beforeNone?(line: Line): void;
  testIdPrefix: string;
  /** The scan flow's own parts: a line opened without a lookup, what serves without a network. */
  scans?: Pick<BarcodeLookup<Line, Line>, 'listed' | 'known' | 'notFoundText'>;
}

const sources = new WeakMap<TransferWork, LineGroupsSource>();

/** The work's groups as its line list reads them; one object per work, so that it stays stable. */
function linesOf(work: TransferWork): LineGroupsSource {
  let source = sources.get(work);
  if (!source) {
    source = {
      sortedKeys: () => work.sortedGroupKeys,
      groups: () => work.groups,
      find: (shopifyId) => work.find(shopifyId),
    };
    sources.set(work, source);
  }
  return source;
}

/**
 * What the transfer work screens share: the work as the screen opened with it, its line list and
 * rows, the scans (a product already in the work opens its own line, its count so far), and the
 * "確認離開" guard. Draw it with `TransferWorkScreen`.
 */
export function useTransferWork<W extends TransferWork>(options: TransferWorkOptions<W>) {
  const { work } = options;
  const [transfer] = useState(() => work.work);
  const [savedKey] = useState(() => work.saveKey ?? '');
  const source = linesOf(work);
  const { signals, redraw } = useLineRedraw(source);
  const leaveDialog = useLeaveGuard({ savedKey });

  const { openQuantity, renderRow } = useTransferLineRows({
    work,
    openQuantityScreen: options.openQuantityScreen,
    redraw,
    signals,
    view: options.view,
    marks: options.marks,
    beforeNone: options.beforeNone,
    testIdPrefix: options.testIdPrefix,
  });

  const lookup = useBarcodeLookup<Line, Line>({
    ...options.scans,
    find: (code) => work.getProductsByBarcode(code),
    lineFor: (found) => work.find(found.shopifyId) ?? found,
    open: (line) => void openQuantity(line),
  });

  const { title, describeSaveFailure } = options;
  return {
    work,
    transfer,
    savedKey,
    title: title(transfer),
    describeSaveFailure,
    source,
    signals,
    redraw,
    renderRow,
    lookup,
    leaveDialog,
  };
}

/**
 * The row of a product transfer's or a receiving's line: after the barcode its packing reason in
 * red, or its shipping unit; the count of `marks` over the full count, the full-count swipe while
 * below it.
 */
export function reasonOrUnitRowView<W>(line: Line, marks: LineMarks<W>, doneColor: string): TransferLineView {
  const done = marks.count(line);
  const target = marks.full(line);
  return {
    tail:
      line.packingErrorReason !== '' ? (
        <span style={{ color: AppColor.red }}>{line.packingErrorReason}</span>
      ) : (
        '出貨單位：' + line.standardPackQuantity
      ),
    done,
    target,
    doneColor,
    canComplete: done < target,
  };
}

export type TransferWorkHandle = ReturnType<typeof useTransferWork<TransferWork>>;

export interface TransferWorkScreenProps {
  screen: TransferWorkHandle;
  /** The check action starts it (none while `canSubmit` is false); its dialogs are drawn here. */
  submission: TransferSubmission;
  canSubmit?: boolean;
  /** Shown in place of the list while the work has no lines. */
  empty?: ReactNode;
  /** The screen's own dialogs. */
  children?: ReactNode;
}

/**
 * A transfer work screen: the title that scrolls away with the check action, the notice of a
 * failed save with "重試", the lines under sticky group headers, the busy indicator of a lookup or
 * a submission and the choice between several products found.
 */
export function TransferWorkScreen({
  screen,
  canSubmit = true,
  submission,
  empty,
  children,
}: TransferWorkScreenProps) {
  const { work, lookup } = screen;
  return (
    <PageScaffold
      cameraScan
      scrollAwayTitle
      notice={
        <SaveFailureNotice
          savedKey={screen.savedKey}
          describe={screen.describeSaveFailure}
          retry={() => void work.save()}
        />
      }
      title={screen.title}
      actions={
        canSubmit && (
          <IconButton
            color="inherit"
            aria-label="提交"
            onClick={submission.start}
            disabled={submission.submitting}
            size="large"
          >
            <Check />
          </IconButton>
        )
      }
    >
      <TransferLineList
        source={screen.source}
        signals={screen.signals}
        renderRow={screen.renderRow}
        empty={empty}
      />

      {screen.leaveDialog}

      <BusyDialog
        open={lookup.looking || submission.submitting}
        onClose={lookup.stopLooking}
        text={submission.busyText}
      />

      <TransferLineSelectionDialog
        lines={lookup.choices}
        rowOf={transferLineRow}
        onClose={lookup.closeChoices}
        onSelect={lookup.choose}
      />

      {children}
      {submission.dialogs}
    </PageScaffold>
  );
}
