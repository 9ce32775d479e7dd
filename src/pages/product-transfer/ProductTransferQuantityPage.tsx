import type { RouteScreenProps } from '../../kernel/route-arguments';
import { packedLineMarks } from '../../work/line-marks';
import { TransferLineQuantityScreen } from '../../work/QuantityScreen';

/** The count of one product of a product transfer; a new product joins the work here. */
export function ProductTransferQuantityPage({ args }: RouteScreenProps<'/product_transfer_quantity'>) {
  return (
    <TransferLineQuantityScreen {...args} marks={packedLineMarks} plannedLabel="出貨數量：" showsReason />
  );
}
