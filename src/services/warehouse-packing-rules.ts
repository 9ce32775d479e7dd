import { localDateTime } from './format';
import type { Product } from '../models/product';
import {
  NEW_PRODUCT_LOCATION,
  WarehouseTransferProduct,
  type WarehouseTransfer,
} from '../models/warehouse-transfer';

/**
 * The rules of packing that need no state: grouping and order of locations, the box count, the
 * saved-copy key and the request bodies. `PackingWork` applies them to its state.
 */

/** Plain text order (UTF-16 code units, no locale), with "新增商品" moved to the front. */
export function sortWarehouseLocations(keys: Iterable<string>): string[] {
  const sorted = [...keys].sort();
  const added = sorted.indexOf(NEW_PRODUCT_LOCATION);
  if (added > 0) {
    sorted.splice(added, 1);
    sorted.unshift(NEW_PRODUCT_LOCATION);
  }
  return sorted;
}

/**
 * Standard boxes: per line in standard packs (not loose goods, pack size above 0), the packed
 * quantity divided by the pack size, rounded up.
 */
export function standardBoxNumber(lines: readonly WarehouseTransferProduct[]): number {
  let boxes = 0;
  for (const line of lines) {
    if (line.isLooseGoods || line.standardPackQuantity <= 0) continue;
    boxes += Math.ceil(line.packedQuantity / line.standardPackQuantity);
  }
  return boxes;
}

/** Not yet handled while packing: nothing packed and no reason given. */
export function isOpenLine(line: WarehouseTransferProduct): boolean {
  return line.packedQuantity === 0 && line.packingErrorReason === '';
}

/** Lines sorted ascending by "warehouse_location" (plain text order), the list order kept on ties. */
export function byWarehouseLocation(lines: readonly WarehouseTransferProduct[]): WarehouseTransferProduct[] {
  return [...lines].sort((a, b) =>
    a.warehouseLocation < b.warehouseLocation ? -1 : a.warehouseLocation > b.warehouseLocation ? 1 : 0,
  );
}

/** The open lines, as a packing confirmation lists them: by "warehouse_location". */
export function openLinesByLocation(lines: readonly WarehouseTransferProduct[]): WarehouseTransferProduct[] {
  return byWarehouseLocation(lines.filter(isOpenLine));
}

/** Key of the packing copy: "wt" + id, or "wt" + the receiving location's code without an id. */
export function packingCacheKey(transfer: WarehouseTransfer): string {
  return transfer.id !== null ? transfer.cacheKey : 'wt' + transfer.receivingLocation.code;
}

/** A new line for a catalogue product scanned during packing (grouped under "新增商品"). */
export function lineFromProduct(product: Product): WarehouseTransferProduct {
  return new WarehouseTransferProduct({
    id: null,
    name: product.title,
    shopifyId: product.productShopifyId,
    price: product.salePrice,
    warehouseLocation: NEW_PRODUCT_LOCATION,
    warehouseLocationActual: product.warehouseLocation,
    barcode: product.barcode,
    productType: product.productType,
    bestBeforeDate: '',
    imageUrl: product.imageUrl,
    warehouseInventory: product.warehouseInventory,
    standardPackQuantity: product.standardPackQuantity,
    plannedTransferQuantity: 0,
    actualTransferQuantity: 0,
    packedQuantity: 0,
    receiveQuantity: 0,
    packingErrorReason: '',
    status: 'new',
    secondLevelCategoryName: '',
    packErrorReason: null,
    trolleyNumber: null,
    palletNumber: null,
    boxNumber: null,
    isLooseGoods: false,
  });
}

/** What every line of a packing or receiving body says: the real shelf location, the packed quantity. */
export type TransferLineBody = {
  name: string;
  warehouse_location: string;
  shopify_id: string;
  barcode: string;
  price: number | null;
  product_type: string;
  warehouse_inventory: number;
  standard_pack_quantity: number;
  planned_transfer_quantity: number;
  actual_transfer_quantity: number;
};

export type PackedLineBody = TransferLineBody & {
  pack_error_reason: string;
  is_loose_goods: boolean;
};

export type PackingBody = {
  warehouse_transfer_products: PackedLineBody[];
  updated_by: number | '';
  trolley_number: number;
  pallet_number: number;
  box_number: number;
};

export type PackedTransferCreationBody = {
  transfer_date: string;
  sending_location_id: number;
  receiving_location_id: number;
  creator_id: number | '';
  warehouse_staff_id: number | '';
  warehouse_transfer_products: PackedLineBody[];
  trolley_number: number;
  pallet_number: number;
  box_number: number;
};

/** The members every line body starts with, in this order. */
export function transferLineBody(line: WarehouseTransferProduct): TransferLineBody {
  return {
    name: line.name,
    warehouse_location: line.warehouseLocationActual,
    shopify_id: line.shopifyId,
    barcode: line.barcode,
    price: line.price,
    product_type: line.productType,
    warehouse_inventory: line.warehouseInventory,
    standard_pack_quantity: line.standardPackQuantity,
    planned_transfer_quantity: line.plannedTransferQuantity,
    actual_transfer_quantity: line.packedQuantity,
  };
}

/** One line as the packing requests send it. */
export function packedLineBody(line: WarehouseTransferProduct): PackedLineBody {
  return {
    ...transferLineBody(line),
    pack_error_reason: line.packingErrorReason,
    is_loose_goods: line.isLooseGoods,
  };
}

export interface PackingCounts {
  looseBoxes: number;
  pallets: number;
  trolleys: number;
}

export function packingBody(
  lines: readonly WarehouseTransferProduct[],
  userId: number | undefined,
  counts: PackingCounts,
): PackingBody {
  return {
    warehouse_transfer_products: lines.map(packedLineBody),
    updated_by: userId ?? '',
    trolley_number: counts.trolleys,
    pallet_number: counts.pallets,
    box_number: counts.looseBoxes,
  };
}

/** The body that creates an already packed transfer (one started on the handheld). */
export function packedTransferCreationBody(
  transfer: WarehouseTransfer,
  userId: number | undefined,
  packing: PackingBody,
  now: Date,
): PackedTransferCreationBody {
  return {
    transfer_date: localDateTime(now),
    sending_location_id: transfer.sendingLocation.id,
    receiving_location_id: transfer.receivingLocation.id,
    creator_id: userId ?? '',
    warehouse_staff_id: userId ?? '',
    warehouse_transfer_products: packing.warehouse_transfer_products,
    trolley_number: packing.trolley_number,
    pallet_number: packing.pallet_number,
    box_number: packing.box_number,
  };
}
