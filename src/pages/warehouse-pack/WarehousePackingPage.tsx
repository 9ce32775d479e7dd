import { useCallback, useState } from 'react';
import { navigation } from '../../kernel/navigation-service';
import type { RouteScreenProps, TransferLineArgs } from '../../kernel/route-arguments';
import { packedLineMarks } from '../../work/line-marks';
import { TransferWorkScreen, useTransferWork } from '../../work/TransferWorkScreen';
import { linesWithBarcode } from '../../work/useBarcodeLookup';
import { usePackingSubmission } from '../../work/useTransferSubmission';
import type { WarehouseTransferProduct } from '../../models/warehouse-transfer';
import type { PackingWork } from '../../services/warehouse-packing-service';
import { packingRowView } from './components/PackingRow';
import { ReasonDialog } from './components/ReasonDialog';
import { saveFailureMessage } from './presentation';
import { firstAbnormalLine, packingTitle, toggledReason } from './model';

/** One transfer being packed: its lines under sticky location headers, scans, swipes, submission. */
export function WarehousePackingPage({ args: packingWork }: RouteScreenProps<'/warehouse_packing'>) {
  const [reasonLine, setReasonLine] = useState<WarehouseTransferProduct | null>(null);
  /** The reason the dialog shows as chosen (the line's, kept in step with every tap). */
  const [reasonShown, setReasonShown] = useState('');

  const askReason = useCallback((line: WarehouseTransferProduct) => {
    if (line.packingErrorReason === '') {
      setReasonLine(line);
      setReasonShown('');
    }
  }, []);

  const screen = useTransferWork({
    work: packingWork,
    openQuantityScreen: openLine,
    title: packingTitle,
    describeSaveFailure: saveFailureMessage,
    view: packingRowView,
    marks: packedLineMarks,
    beforeNone: askReason,
    testIdPrefix: 'packing',
    scans: { known: (code) => linesWithBarcode(packingWork.lines, code) },
  });
  const { transfer, redraw } = screen;
  const submission = usePackingSubmission(packingWork, transfer?.receivingLocation.code ?? '', {
    text: '出貨數量異常：',
    firstLine: () => firstAbnormalLine(packingWork.lines),
  });

  const tapReason = (reason: string) => {
    const line = reasonLine;
    if (!line) return;
    const next = toggledReason(line.packingErrorReason, reason);
    packingWork.setPackingErrorReason(next, line.shopifyId, line.warehouseLocation);
    packingWork.packProduct(0, line);
    redraw(line);
    setReasonShown(next);
  };

  return (
    <TransferWorkScreen screen={screen} submission={submission}>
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
    </TransferWorkScreen>
  );
}

const openLine = (args: TransferLineArgs<PackingWork>) =>
  navigation.pushNamed('/warehouse_packing_product', args);
