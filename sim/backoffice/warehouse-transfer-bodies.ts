import { LARGE_TRANSFER_LINES } from '../seed/bench-transfer';
import { isInt, isRecord } from './common';
import { nextLineId, type Json, type SimTransferLine } from './warehouse-transfer-seed';

/**
 * The bodies the handheld sends for warehouse transfers: the checks that name the first bad
 * member, as the back office answers with 400, and the lines a packing body makes.
 */

/** `{"lines": n}` of a test route (3,000 without it); null when out of range. */
export function syntheticLineCount(body: unknown): number | null {
  const lines = isRecord(body) && body.lines !== undefined ? body.lines : LARGE_TRANSFER_LINES;
  return isInt(lines) && lines >= 1 && lines <= 20_000 ? lines : null;
}

/** A count as the handheld sends it: an integer 0 or more. */
function isCount(value: unknown): value is number {
  return isInt(value) && value >= 0;
}

export interface PackedLineInput {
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
  pack_error_reason: string;
  is_loose_goods: boolean;
}

/** Checks one line of a packing body; a text naming the first bad member, or null. */
function packedLineProblem(line: unknown, index: number): string | null {
  if (!line || typeof line !== 'object' || Array.isArray(line))
    return `warehouse_transfer_products.${index} must be an object`;
  const l = line as Json;
  for (const key of [
    'name',
    'warehouse_location',
    'shopify_id',
    'barcode',
    'product_type',
    'pack_error_reason',
  ])
    if (typeof l[key] !== 'string') return `warehouse_transfer_products.${index}.${key} must be a string`;
  for (const key of ['warehouse_inventory', 'standard_pack_quantity', 'planned_transfer_quantity'])
    if (!isInt(l[key])) return `warehouse_transfer_products.${index}.${key} must be an integer`;
  if (!isCount(l.actual_transfer_quantity))
    return `warehouse_transfer_products.${index}.actual_transfer_quantity must be an integer of 0 or more`;
  if (l.price !== null && typeof l.price !== 'number')
    return `warehouse_transfer_products.${index}.price must be a number`;
  if (typeof l.is_loose_goods !== 'boolean')
    return `warehouse_transfer_products.${index}.is_loose_goods must be a boolean`;
  return null;
}

/** Checks the members shared by the packing and creation bodies. */
export function packingProblem(body: Json): string | null {
  if (!Array.isArray(body.warehouse_transfer_products)) return 'warehouse_transfer_products must be an array';
  for (const [index, line] of body.warehouse_transfer_products.entries()) {
    const problem = packedLineProblem(line, index);
    if (problem) return problem;
  }
  for (const key of ['trolley_number', 'pallet_number', 'box_number'])
    if (!isCount(body[key])) return `${key} must be an integer of 0 or more`;
  return null;
}

export function lineFromPacked(input: PackedLineInput): SimTransferLine {
  return {
    id: nextLineId(),
    name: input.name,
    shopify_id: input.shopify_id,
    price: input.price === null ? null : input.price.toFixed(2),
    warehouse_location: input.warehouse_location,
    warehouse_location_actual: input.warehouse_location,
    barcode: input.barcode,
    product_type: input.product_type,
    best_before_date: null,
    image_url: null,
    warehouse_inventory: input.warehouse_inventory,
    standard_pack_quantity: input.standard_pack_quantity,
    planned_transfer_quantity: input.planned_transfer_quantity,
    actual_transfer_quantity: input.actual_transfer_quantity,
    packed_quantity: input.actual_transfer_quantity,
    recieve_quantity: 0,
    packing_error_reason: input.pack_error_reason,
    status: 'packed',
    second_level_category_name: null,
    pack_error_reason: input.pack_error_reason === '' ? null : input.pack_error_reason,
    trolley_number: null,
    pallet_number: null,
    box_number: null,
    is_loose_goods: input.is_loose_goods,
  };
}

/** A local date-time without zone, with milliseconds (and microseconds): 2025-03-05T14:03:09.120. */
const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

/** Checks a receiving body; a text naming the first bad member, or null. */
export function receivingProblem(body: unknown): string | null {
  if (!isRecord(body) || !Array.isArray(body.warehouse_transfer_products))
    return 'warehouse_transfer_products must be an array';
  if (!isInt(body.received_by)) return 'received_by must be an integer';
  for (const [index, item] of body.warehouse_transfer_products.entries()) {
    const l = (item ?? {}) as Json;
    if (typeof l.shopify_id !== 'string' || typeof l.name !== 'string')
      return `warehouse_transfer_products.${index} needs name and shopify_id`;
    if (!isCount(l.actual_received_quantity))
      return `warehouse_transfer_products.${index}.actual_received_quantity is invalid`;
    if (typeof l.received_at !== 'string' || !LOCAL_DATE_TIME.test(l.received_at))
      return `warehouse_transfer_products.${index}.received_at must be a local date-time`;
  }
  return null;
}
