import { navigation } from '../../kernel/navigation-service';
import type { RouteScreenProps, TransferLineArgs } from '../../kernel/route-arguments';
import { receivedLineMarks } from '../../work/line-marks';
import { reasonOrUnitRowView, TransferWorkScreen, useTransferWork } from '../../work/TransferWorkScreen';
import { outbox, receivingDraft } from '../../work/outbox';
import { useTransferSubmission } from '../../work/useTransferSubmission';
import type { WarehouseTransferProduct } from '../../models/warehouse-transfer';
import type { ReceivingWork } from '../../services/store-receive-service';
import { packingTitle } from '../warehouse-pack/model';
import { firstAbnormalReceived, openReceiveLines } from './model';
import { receivedCountColor, receiveSaveFailureMessage } from './presentation';

const RECEIVE_TEXTS = { accepted: '產品成功收貨', refused: '產品收貨失敗', failed: '產品收貨失敗：' };

/** One shipped transfer being received: its lines under sticky category headers, scans, swipes. */
export function StoreReceiveListPage({ args: receivingWork }: RouteScreenProps<'/store_receive_list'>) {
  const screen = useTransferWork({
    work: receivingWork,
    openQuantityScreen: openLine,
    title: packingTitle,
    describeSaveFailure: receiveSaveFailureMessage,
    view: receiveRowView,
    marks: receivedLineMarks,
    testIdPrefix: 'receive',
    // A product already in the work opens its own line (its count so far), whatever the lookup says.
    scans: { listed: (code) => receivingWork.findByBarcode(code) },
  });
  // A failed receiving keeps the work and its saved copy; the store must see that nothing was received.
  const submission = useTransferSubmission({
    texts: RECEIVE_TEXTS,
    form: '收貨單',
    receivingCode: screen.transfer?.receivingLocation.code ?? '',
    asksCounts: false,
    abnormal: { text: '收貨數量異常：', firstLine: () => firstAbnormalReceived(receivingWork.lines) },
    openLines: () => openReceiveLines(receivingWork.lines),
    send: () => outbox.submit(receivingDraft(receivingWork.receivingSubmission())),
  });

  return <TransferWorkScreen screen={screen} submission={submission} />;
}

const openLine = (args: TransferLineArgs<ReceivingWork>) =>
  navigation.pushNamed('/store_receive_product', args);

/** After the barcode the packing reason in red, or the shipping unit; "received/shipped". */
const receiveRowView = (line: WarehouseTransferProduct) =>
  reasonOrUnitRowView(line, receivedLineMarks, receivedCountColor(line));
