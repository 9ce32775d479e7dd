import { useState } from 'react';
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { showFailure } from '../../kernel/messages';
import type { RouteScreenProps } from '../../kernel/route-arguments';
import { BusyDialog } from '../../components/dialogs/BusyDialog';
import { ConfirmDialog } from '../../components/dialogs/ConfirmDialog';
import { OpenLineRows } from '../../components/transfer-lines/OpenLineRows';
import { PageScaffold } from '../../components/PageScaffold';
import { SaveFailureNotice } from '../../work/SaveFailureNotice';
import { receiveCacheKey } from '../../services/store-receive-rules';
import {
  TransferLineList,
  useLineRedraw,
  type LineGroupsSource,
} from '../../components/transfer-lines/TransferLineList';
import { receivedLineMarks } from '../../work/line-marks';
import { useTransferLineRows } from '../../work/useTransferLineRows';
import type { TransferLineView } from '../../components/transfer-lines/TransferLineRow';
import { TransferLineSelectionDialog } from '../../components/transfer-lines/TransferLineSelectionDialog';
import { useBarcodeLookup } from '../../work/useBarcodeLookup';
import { useLeaveGuard } from '../../work/useLeaveGuard';
import { outbox, receivingDraft } from '../../work/outbox';
import { useWorkSubmission } from '../../work/useWorkSubmission';
import { AppColor } from '../../constants/colors';
import type { WarehouseTransferProduct } from '../../models/warehouse-transfer';
import { receivingWork } from '../../services/store-receive-service';
import { packingTitle } from '../warehouse-pack/model';
import { firstAbnormalReceived, isOpenReceiveLine, openReceiveLines } from './model';
import { receivedCountColor, receiveSaveFailureMessage } from './presentation';

const RECEIVE_TEXTS = { accepted: '產品成功收貨', refused: '產品收貨失敗', failed: '產品收貨失敗：' };

/** One shipped transfer being received: its lines under sticky category headers, scans, swipes. */
export function StoreReceiveListPage(_props: RouteScreenProps<'/store_receive_list'>) {
  const [transfer] = useState(() => receivingWork.work);
  const savedKey = transfer ? receiveCacheKey(transfer) : '';
  const { signals, redraw } = useLineRedraw(RECEIVE_LINES);
  const [confirming, setConfirming] = useState(false);
  // A failed receiving keeps the work and its saved copy; the store must see that nothing was received.
  const submission = useWorkSubmission(RECEIVE_TEXTS);
  const leaveDialog = useLeaveGuard({ savedKey });

  const { openQuantity, renderRow } = useTransferLineRows({
    quantityRoute: '/store_receive_product',
    redraw,
    signals,
    view: receiveRowView,
    marks: receivedLineMarks,
    testIdPrefix: 'receive',
  });

  // A product already in the work opens its own line (its count so far), whatever the lookup says.
  const lineFor = (found: WarehouseTransferProduct) => receivingWork.find(found.shopifyId) ?? found;

  const lookup = useBarcodeLookup<WarehouseTransferProduct, WarehouseTransferProduct>({
    listed: (code) => receivingWork.findByBarcode(code),
    find: (code) => receivingWork.getProductsByBarcode(code),
    lineFor,
    open: (line) => void openQuantity(line),
  });

  const startSubmission = () => {
    if (submission.isSubmitting()) return;
    const abnormal = firstAbnormalReceived(receivingWork.lines);
    if (abnormal) {
      showFailure('收貨數量異常：' + abnormal.name);
      return;
    }
    setConfirming(true);
  };

  const submit = () => {
    setConfirming(false);
    void submission.submit(() => outbox.submit(receivingDraft(receivingWork.receivingSubmission())));
  };

  const code = transfer?.receivingLocation.code ?? '';

  return (
    <PageScaffold
      cameraScan
      scrollAwayTitle
      notice={
        <SaveFailureNotice
          savedKey={savedKey}
          describe={receiveSaveFailureMessage}
          retry={() => void receivingWork.save()}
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
      <TransferLineList source={RECEIVE_LINES} signals={signals} renderRow={renderRow} />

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

      <ConfirmDialog
        open={confirming}
        title={'提交' + code + '收貨單'}
        onCancel={() => setConfirming(false)}
        onConfirm={() => void submit()}
      >
        {confirming && (
          <Box data-testid="submit-summary" sx={{ fontSize: 15 }}>
            <div>確定要提交收貨單嗎？</div>
            <div>{'未處理的產品數量：' + receivingWork.lines.filter(isOpenReceiveLine).length}</div>
            <div>&nbsp;</div>
            <OpenLineRows lines={openReceiveLines(receivingWork.lines)} />
          </Box>
        )}
      </ConfirmDialog>
    </PageScaffold>
  );
}

/** The receiving lines as the receive service holds them. */
const RECEIVE_LINES: LineGroupsSource = {
  sortedKeys: () => receivingWork.sortedGroupKeys,
  groups: () => receivingWork.groups,
  find: (shopifyId) => receivingWork.find(shopifyId),
};

/** After the barcode the packing reason in red, or the shipping unit; "received/shipped". */
function receiveRowView(line: WarehouseTransferProduct): TransferLineView {
  return {
    tail:
      line.packingErrorReason !== '' ? (
        <span style={{ color: AppColor.red }}>{line.packingErrorReason}</span>
      ) : (
        '出貨單位：' + line.standardPackQuantity
      ),
    done: line.recieveQuantity,
    target: line.actualTransferQuantity,
    doneColor: receivedCountColor(line),
    canComplete: line.recieveQuantity < line.actualTransferQuantity,
  };
}
