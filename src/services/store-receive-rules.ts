import type { Category } from '../models/category';
import type { Product } from '../models/product';
import type { WarehouseTransfer, WarehouseTransferProduct } from '../models/warehouse-transfer';
import { localDateTime } from './format';
import { lineFromProduct, transferLineBody, type TransferLineBody } from './warehouse-packing-rules';

/**
 * The rules of receiving that need no state: which lines are received, their category groups and
 * order, the saved-copy key and the receiving body. `ReceivingWork` applies them.
 */

/** Only shipped lines ("actual_transfer_quantity" 1 or more) are received. */
export function shippedLines(lines: readonly WarehouseTransferProduct[]): WarehouseTransferProduct[] {
  return lines.filter((line) => line.actualTransferQuantity >= 1);
}

/** Adds each category's third-level name → distribution level name (a later one overwrites). */
export function addCategoryMapping(mapping: Map<string, string>, categories: readonly Category[]): void {
  for (const category of categories) mapping.set(category.thirdLevelName, category.distributionLevelName);
}

/** Plain text order (UTF-16 code units), with the group "" (no category) moved to the end. */
export function sortReceiveCategories(keys: Iterable<string>): string[] {
  const sorted = [...keys].sort();
  if (sorted[0] === '') sorted.push(sorted.shift()!);
  return sorted;
}

/** Key of the receiving copy: "sr" + id, or "sr" + the receiving location's code without an id. */
export function receiveCacheKey(transfer: WarehouseTransfer): string {
  return transfer.id !== null ? transfer.recieveCacheKey : 'sr' + transfer.receivingLocation.code;
}

/** A new line for a catalogue product scanned while receiving: grouped by its category. */
export function receiveLineFromProduct(
  product: Product,
  categoryOfType: ReadonlyMap<string, string>,
): WarehouseTransferProduct {
  const line = lineFromProduct(product);
  line.warehouseLocation = product.warehouseLocation;
  line.secondLevelCategoryName = categoryOfType.get(product.productType) ?? '';
  return line;
}

export type ReceivedLineBody = TransferLineBody & {
  actual_received_quantity: number;
  status: 'received';
  received_at: string;
};

export type ReceivingBody = {
  warehouse_transfer_products: ReceivedLineBody[];
  received_by: number;
};

/** The receiving body; `now` is read once per line, as each line is built. */
export function receivingBody(
  lines: readonly WarehouseTransferProduct[],
  userId: number,
  now: () => Date,
): ReceivingBody {
  return {
    warehouse_transfer_products: lines.map((line) => ({
      ...transferLineBody(line),
      actual_received_quantity: line.receiveQuantity,
      status: 'received',
      received_at: localDateTime(now()),
    })),
    received_by: userId,
  };
}
