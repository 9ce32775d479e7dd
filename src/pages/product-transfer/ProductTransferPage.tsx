/*
 * Connects one packing work, received as the route argument, to the shared transfer screen. The
 * hook is given what is particular to this page: the title, the row view, the line marks, the
 * barcode lookup and the way to a line's quantity screen. Its result then goes to the screen
 * component together with the submission and the answer to whether there is anything to send.
 */
import Typography from '@mui/material/Typography';
import { navigation } from '../../kernel/navigation-service';
import type { RouteScreenProps, TransferLineArgs } from '../../kernel/route-arguments';
import { packedLineMarks } from '../../work/line-marks';
import { reasonOrUnitRowView, TransferWorkScreen, useTransferWork } from '../../work/TransferWorkScreen';
import { linesWithBarcode } from '../../work/useBarcodeLookup';
import { usePackingSubmission } from '../../work/useTransferSubmission';
import { useWorkInProgress } from '../../work/useWorkInProgress';
import type { WarehouseTransferProduct } from '../../models/warehouse-transfer';
import type { PackingWork } from '../../services/warehouse-packing-service';
import { packedCountColor, saveFailureMessage } from '../warehouse-pack/presentation';
import { productTransferTitle } from './model';

/** A product transfer: products picked by scanning, counted, and sent as a new packed transfer. */
export function ProductTransferPage({ args: packingWork }: RouteScreenProps<'/product_transfer'>) {
  const screen = useTransferWork({
    work: packingWork,
    openQuantityScreen: openLine,
    title: productTransferTitle,
    describeSaveFailure: saveFailureMessage,
    view: transferRowView,
    marks: packedLineMarks,
    testIdPrefix: 'packing',
    scans: {
      // Looks only among the lines the work already holds, read at the moment the code is scanned.
      known: (code) => linesWithBarcode(packingWork.lines, code),
      notFoundText: (code) => '找不到條碼 ' + code + ' 的商品',
    },
  });
  // Drives canSubmit below: a work without lines cannot be submitted.
  const hasLines = useWorkInProgress(packingWork, (work) => work.lines.length > 0);
  // The screen may have no transfer at hand; the fallback keeps the argument a string on every
  // render, since a hook cannot be skipped.
  const submission = usePackingSubmission(packingWork, screen.transfer?.receivingLocation.code ?? '');

  return <TransferWorkScreen screen={screen} canSubmit={hasLines} submission={submission} empty={EMPTY} />;
}

const openLine = (args: TransferLineArgs<PackingWork>) =>
  navigation.pushNamed('/product_transfer_quantity', args);

const EMPTY = (
  <Typography sx={{ fontSize: 28, fontWeight: 'bold', textAlign: 'center', mt: '40%' }}>掃描條碼</Typography>
);

/** After the barcode the reason in red, or the shipping unit; "packed/planned". */
const transferRowView = (line: WarehouseTransferProduct) =>
  reasonOrUnitRowView(line, packedLineMarks, packedCountColor(line));
