import Typography from '@mui/material/Typography';
import { navigation } from '../../kernel/navigation-service';
import type { RouteScreenProps, TransferLineArgs } from '../../kernel/route-arguments';
import { packedLineMarks } from '../../work/line-marks';
import type { TransferLineView } from '../../components/transfer-lines/TransferLineRow';
import { TransferWorkScreen, useTransferWork } from '../../work/TransferWorkScreen';
import { linesWithBarcode } from '../../work/useBarcodeLookup';
import { usePackingSubmission } from '../../work/usePackingSubmission';
import { useWorkInProgress } from '../../work/useWorkInProgress';
import { AppColor } from '../../constants/colors';
import type { WarehouseTransferProduct } from '../../models/warehouse-transfer';
import type { PackingWork } from '../../services/warehouse-packing-service';
import { packedCountColor, saveFailureMessage } from '../warehouse-pack/presentation';
import { productTransferTitle } from './model';

/** A product transfer: products picked by scanning, counted, and sent as a new packed transfer. */
export function ProductTransferPage({ args: packingWork }: RouteScreenProps<'/product_transfer'>) {
  const screen = useTransferWork({
    work: packingWork,
    openQuantityScreen: openLine,
    view: transferRowView,
    marks: packedLineMarks,
    testIdPrefix: 'packing',
    scans: {
      known: (code) => linesWithBarcode(packingWork.lines, code),
      notFoundText: (code) => '找不到條碼 ' + code + ' 的商品',
    },
  });
  const hasLines = useWorkInProgress(packingWork, (work) => work.lines.length > 0);
  const submission = usePackingSubmission(packingWork, screen.transfer?.receivingLocation.code ?? '');

  return (
    <TransferWorkScreen
      screen={screen}
      title={productTransferTitle(screen.transfer)}
      describeSaveFailure={saveFailureMessage}
      onSubmit={submission.start}
      canSubmit={hasLines}
      submission={submission}
      empty={EMPTY}
    >
      {submission.dialogs}
    </TransferWorkScreen>
  );
}

const openLine = (args: TransferLineArgs<PackingWork>) =>
  navigation.pushNamed('/product_transfer_quantity', args);

const EMPTY = (
  <Typography sx={{ fontSize: 28, fontWeight: 'bold', textAlign: 'center', mt: '40%' }}>掃描條碼</Typography>
);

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
