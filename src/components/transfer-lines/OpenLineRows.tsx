import type { WarehouseTransferProduct } from '../../models/warehouse-transfer';
import { SummaryRows } from '../dialogs/SummaryRows';

const shopifyIdOf = (line: WarehouseTransferProduct) => line.shopifyId;
const nameOf = (line: WarehouseTransferProduct) => line.name;
const locationOf = (line: WarehouseTransferProduct) => line.warehouseLocation;

/** The lines not yet handled, as a submission's confirmation lists them, with their "warehouse_location". */
export function OpenLineRows({ lines }: { lines: readonly WarehouseTransferProduct[] }) {
  return <SummaryRows rows={lines} rowKey={shopifyIdOf} name={nameOf} detail={locationOf} />;
}
