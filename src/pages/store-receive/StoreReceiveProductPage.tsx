import type { RouteScreenProps } from '../../kernel/route-arguments';
import { receivedLineMarks } from '../../work/line-marks';
import { TransferLineQuantityScreen } from '../../work/QuantityScreen';

/** The received count of one line: "−", the count field, "+", "確認數量". */
export function StoreReceiveProductPage({ args }: RouteScreenProps<'/store_receive_product'>) {
  return <TransferLineQuantityScreen {...args} marks={receivedLineMarks} plannedLabel="接收數量：" />;
}
