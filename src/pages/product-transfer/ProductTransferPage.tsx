import { useState } from 'react';
import Check from '@mui/icons-material/Check';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { BusyDialog } from '../../components/dialogs/BusyDialog';
import { PageScaffold } from '../../components/PageScaffold';
import { SaveFailureNotice } from '../../work/SaveFailureNotice';
import { packingCacheKey } from '../../services/warehouse-packing-rules';
import {
  TransferLineList,
  useLineRedraw,
  type LineGroupsSource,
} from '../../components/transfer-lines/TransferLineList';
import { packedLineMarks } from '../../work/line-marks';
import { useTransferLineRows } from '../../work/useTransferLineRows';
import type { TransferLineView } from '../../components/transfer-lines/TransferLineRow';
import { TransferLineSelectionDialog } from '../../components/transfer-lines/TransferLineSelectionDialog';
import { linesWithBarcode, useBarcodeLookup } from '../../work/useBarcodeLookup';
import { useLeaveGuard } from '../../work/useLeaveGuard';
import { usePackingSubmission } from '../../work/usePackingSubmission';
import { useWorkInProgress } from '../../work/useWorkInProgress';
import { AppColor } from '../../constants/colors';
import type { WarehouseTransferProduct } from '../../models/warehouse-transfer';
import { packingWork } from '../../services/warehouse-packing-service';
import { packedCountColor, saveFailureMessage } from '../warehouse-pack/presentation';
import { productTransferTitle } from './model';

/** A product transfer: products picked by scanning, counted, and sent as a new packed transfer. */
export function ProductTransferPage(_props: RouteScreenProps<'/product_transfer'>) {
  const [transfer] = useState(() => packingWork.work);
  const savedKey = transfer ? packingCacheKey(transfer) : '';
  const { signals, redraw } = useLineRedraw(TRANSFER_LINES);
  const hasLines = useWorkInProgress(packingWork, (work) => work.lines.length > 0);
  const leaveDialog = useLeaveGuard({ savedKey });
  const submission = usePackingSubmission(transfer?.receivingLocation.code ?? '');

  const { openQuantity, renderRow } = useTransferLineRows({
    quantityRoute: '/product_transfer_quantity',
    redraw,
    signals,
    view: transferRowView,
    marks: packedLineMarks,
    testIdPrefix: 'packing',
  });

  // A product already in the work opens its own line (its count so far).
  const lineFor = (found: WarehouseTransferProduct) => packingWork.find(found.shopifyId) ?? found;

  const lookup = useBarcodeLookup<WarehouseTransferProduct, WarehouseTransferProduct>({
    find: (code) => packingWork.getProductsByBarcode(code),
    known: (code) => linesWithBarcode(packingWork.lines, code),
    lineFor,
    open: (line) => void openQuantity(line),
    notFoundText: (code) => '找不到條碼 ' + code + ' 的商品',
  });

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
      title={productTransferTitle(transfer)}
      actions={
        hasLines && (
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
      <TransferLineList source={TRANSFER_LINES} signals={signals} renderRow={renderRow} empty={EMPTY} />

      {leaveDialog}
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

const EMPTY = (
  <Typography sx={{ fontSize: 28, fontWeight: 'bold', textAlign: 'center', mt: '40%' }}>掃描條碼</Typography>
);

/** The product transfer's lines as the packing service holds them. */
const TRANSFER_LINES: LineGroupsSource = {
  sortedKeys: () => packingWork.sortedGroupKeys,
  groups: () => packingWork.groups,
  find: (shopifyId) => packingWork.find(shopifyId),
};

/** After the barcode the reason in red, or the shipping unit; "packed/planned". */
function transferRowView(line: WarehouseTransferProduct): TransferLineView {
  return {
    tail:
      line.packingErrorReason !== '' ? (
        <span style={{ color: AppColor.red }}>{line.packingErrorReason}</span>
      ) : (
        '出貨單位：' + line.standardPackQuantity
      ),
    done: line.packedQuantity,
    target: line.plannedTransferQuantity,
    doneColor: packedCountColor(line),
    canComplete: line.packedQuantity < line.plannedTransferQuantity,
  };
}
