import { useCallback, useState } from 'react';
import Check from '@mui/icons-material/Check';
import IconButton from '@mui/material/IconButton';
import { BusyDialog } from '../../components/dialogs/BusyDialog';
import { showFailure } from '../../kernel/messages';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { PageScaffold } from '../../components/PageScaffold';
import {
  TransferLineList,
  useLineRedraw,
  type LineGroupsSource,
} from '../../components/transfer-lines/TransferLineList';
import { packedLineMarks } from '../../work/line-marks';
import { useTransferLineRows } from '../../work/useTransferLineRows';
import { TransferLineSelectionDialog } from '../../components/transfer-lines/TransferLineSelectionDialog';
import { linesWithBarcode, useBarcodeLookup } from '../../work/useBarcodeLookup';
import { useLeaveGuard } from '../../work/useLeaveGuard';
import { usePackingSubmission } from '../../work/usePackingSubmission';
import { SaveFailureNotice } from '../../work/SaveFailureNotice';
import { packingCacheKey } from '../../services/warehouse-packing-rules';
import type { WarehouseTransferProduct } from '../../models/warehouse-transfer';
import { packingWork } from '../../services/warehouse-packing-service';
import { packingRowView } from './components/PackingRow';
import { ReasonDialog } from './components/ReasonDialog';
import { saveFailureMessage } from './presentation';
import { firstAbnormalLine, packingTitle, toggledReason } from './model';

/** One transfer being packed: its lines under sticky location headers, scans, swipes, submission. */
export function WarehousePackingPage(_props: RouteScreenProps<'/warehouse_packing'>) {
  const [transfer] = useState(() => packingWork.work);
  const savedKey = transfer ? packingCacheKey(transfer) : '';
  const { signals, redraw } = useLineRedraw(PACKING_LINES);
  const [reasonLine, setReasonLine] = useState<WarehouseTransferProduct | null>(null);
  /** The reason the dialog shows as chosen (the line's, kept in step with every tap). */
  const [reasonShown, setReasonShown] = useState('');
  const leaveDialog = useLeaveGuard({ savedKey });
  const submission = usePackingSubmission(transfer?.receivingLocation.code ?? '');

  const askReason = useCallback((line: WarehouseTransferProduct) => {
    if (line.packingErrorReason === '') {
      setReasonLine(line);
      setReasonShown('');
    }
  }, []);

  const tapReason = (reason: string) => {
    const line = reasonLine;
    if (!line) return;
    const next = toggledReason(line.packingErrorReason, reason);
    packingWork.setPackingErrorReason(next, line.shopifyId, line.warehouseLocation);
    packingWork.packProduct(0, line);
    redraw(line);
    setReasonShown(next);
  };

  const lineFor = (found: WarehouseTransferProduct) => packingWork.find(found.shopifyId) ?? found;

  const { openQuantity, renderRow } = useTransferLineRows({
    quantityRoute: '/warehouse_packing_product',
    redraw,
    signals,
    view: packingRowView,
    marks: packedLineMarks,
    beforeNone: askReason,
    testIdPrefix: 'packing',
  });

  const lookup = useBarcodeLookup<WarehouseTransferProduct, WarehouseTransferProduct>({
    find: (code) => packingWork.getProductsByBarcode(code),
    known: (code) => linesWithBarcode(packingWork.lines, code),
    lineFor,
    open: (line) => void openQuantity(line),
  });

  const startSubmission = () => {
    if (submission.isSubmitting()) return;
    const abnormal = firstAbnormalLine(packingWork.lines);
    if (abnormal) {
      showFailure('出貨數量異常：' + abnormal.name);
      return;
    }
    submission.start();
  };

  return (
    <PageScaffold
      cameraScan
      scrollAwayTitle
      notice={
        <SaveFailureNotice
          savedKey={savedKey}
          describe={saveFailureMessage}
          retry={() => void packingWork.save()}
        />
      }
      title={packingTitle(transfer)}
      actions={
        <IconButton
          color="inherit"
          aria-label="提交"
          onClick={startSubmission}
          disabled={submission.submitting}
          size="large"
        >
          <Check />
        </IconButton>
      }
    >
      <TransferLineList source={PACKING_LINES} signals={signals} renderRow={renderRow} />

      {leaveDialog}

      <ReasonDialog
        open={reasonLine !== null}
        title="出貨數量異常的原因"
        current={reasonShown}
        onTap={tapReason}
        onClose={() => {
          if (reasonLine) redraw(reasonLine);
          setReasonLine(null);
        }}
      />

      <BusyDialog
        open={lookup.looking || submission.submitting}
        onClose={lookup.stopLooking}
        text={submission.busyText}
      />

      <TransferLineSelectionDialog
        lines={lookup.choices}
        onClose={lookup.closeChoices}
        onSelect={lookup.choose}
      />

      {submission.dialogs}
    </PageScaffold>
  );
}

/** The packing lines as the packing service holds them. */
const PACKING_LINES: LineGroupsSource = {
  sortedKeys: () => packingWork.sortedGroupKeys,
  groups: () => packingWork.groups,
  find: (shopifyId) => packingWork.find(shopifyId),
};
