import { useState } from 'react';
import Box from '@mui/material/Box';
import { showFailure } from '../../kernel/messages';
import { navigation } from '../../kernel/navigation-service';
import type { RouteScreenProps, TransferLineArgs } from '../../kernel/route-arguments';
import { ConfirmDialog } from '../../components/dialogs/ConfirmDialog';
import { OpenLineRows } from '../../components/transfer-lines/OpenLineRows';
import { receivedLineMarks } from '../../work/line-marks';
import type { TransferLineView } from '../../components/transfer-lines/TransferLineRow';
import { TransferWorkScreen, useTransferWork } from '../../work/TransferWorkScreen';
import { outbox, receivingDraft } from '../../work/outbox';
import { useWorkSubmission } from '../../work/useWorkSubmission';
import { AppColor } from '../../constants/colors';
import type { WarehouseTransferProduct } from '../../models/warehouse-transfer';
import type { ReceivingWork } from '../../services/store-receive-service';
import { packingTitle } from '../warehouse-pack/model';
import { firstAbnormalReceived, isOpenReceiveLine, openReceiveLines } from './model';
import { receivedCountColor, receiveSaveFailureMessage } from './presentation';

const RECEIVE_TEXTS = { accepted: '產品成功收貨', refused: '產品收貨失敗', failed: '產品收貨失敗：' };

/** One shipped transfer being received: its lines under sticky category headers, scans, swipes. */
export function StoreReceiveListPage({ args: receivingWork }: RouteScreenProps<'/store_receive_list'>) {
  const screen = useTransferWork({
    work: receivingWork,
    openQuantityScreen: openLine,
    view: receiveRowView,
    marks: receivedLineMarks,
    testIdPrefix: 'receive',
    // A product already in the work opens its own line (its count so far), whatever the lookup says.
    scans: { listed: (code) => receivingWork.findByBarcode(code) },
  });
  const [confirming, setConfirming] = useState(false);
  // A failed receiving keeps the work and its saved copy; the store must see that nothing was received.
  const submission = useWorkSubmission(RECEIVE_TEXTS);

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

  const code = screen.transfer?.receivingLocation.code ?? '';

  return (
    <TransferWorkScreen
      screen={screen}
      title={packingTitle(screen.transfer)}
      describeSaveFailure={receiveSaveFailureMessage}
      onSubmit={startSubmission}
      submission={submission}
    >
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
    </TransferWorkScreen>
  );
}

const openLine = (args: TransferLineArgs<ReceivingWork>) =>
  navigation.pushNamed('/store_receive_product', args);

/** After the barcode the packing reason in red, or the shipping unit; "received/shipped". */
function receiveRowView(line: WarehouseTransferProduct): TransferLineView {
  return {
    tail:
      line.packingErrorReason !== '' ? (
        <span style={{ color: AppColor.red }}>{line.packingErrorReason}</span>
      ) : (
        '出貨單位：' + line.standardPackQuantity
      ),
    done: line.receiveQuantity,
    target: line.actualTransferQuantity,
    doneColor: receivedCountColor(line),
    canComplete: line.receiveQuantity < line.actualTransferQuantity,
  };
}
