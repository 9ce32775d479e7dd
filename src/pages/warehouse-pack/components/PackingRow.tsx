import { AppColor } from '../../../constants/colors';
import type { TransferLineView } from '../../../components/transfer-lines/TransferLineRow';
import type { WarehouseTransferProduct } from '../../../models/warehouse-transfer';
import { AMBER, packedCountColor, rowSubtitle } from '../presentation';

/**
 * What a packing row shows: after the barcode the reason in red (with "散貨" before it for loose
 * goods), "散貨", or the shipping unit; "packed/planned"; the full-pack swipe below the plan.
 */
export function packingRowView(line: WarehouseTransferProduct): TransferLineView {
  const tail = rowSubtitle(line).tail;
  return {
    tail: (
      <>
        {tail.kind === 'reason' && (
          <>
            {tail.loose && <span style={{ color: AMBER }}>{'散貨   '}</span>}
            <span style={{ color: AppColor.red }}>{tail.reason}</span>
          </>
        )}
        {tail.kind === 'loose' && <span style={{ color: AMBER }}>散貨</span>}
        {tail.kind === 'unit' && tail.text}
      </>
    ),
    done: line.packedQuantity,
    target: line.plannedTransferQuantity,
    doneColor: packedCountColor(line),
    canComplete: line.packedQuantity < line.plannedTransferQuantity,
  };
}
