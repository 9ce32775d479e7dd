import type { WarehouseTransfer, WarehouseTransferProduct } from '../models/warehouse-transfer';

/**
 * The text of a saved transfer work (packing, receiving, product transfer):
 * {"warehouseTransfer": <transfer JSON with its lines as they are now>, "products": [<line JSON>...]}.
 *
 * The transfer's lines and the work's list are usually the same objects, so each line object is
 * written once and its text reused; the result is the same text as JSON.stringify of the
 * two-member object.
 */
export function savedWorkText(transfer: WarehouseTransfer, products: readonly WarehouseTransferProduct[]): string {
  const texts = new Map<WarehouseTransferProduct, string>();
  const lineText = (line: WarehouseTransferProduct): string => {
    let text = texts.get(line);
    if (text === undefined) {
      text = JSON.stringify(line.toJson());
      texts.set(line, text);
    }
    return text;
  };
  const transferText =
    JSON.stringify(transfer.headJson()).slice(0, -1) +
    ',"warehouse_transfer_products":[' +
    transfer.warehouseTransferProducts.map(lineText).join(',') +
    '],"is_cosmetics":' +
    JSON.stringify(transfer.isCosmetics) +
    '}';
  return '{"warehouseTransfer":' + transferText + ',"products":[' + products.map(lineText).join(',') + ']}';
}
