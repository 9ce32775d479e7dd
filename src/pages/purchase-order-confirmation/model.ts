import { parseIntText, type JsonMap } from '../../models/json';
import type { PurchaseOrder, PurchaseOrderLine } from '../../models/purchase-order';
import { productName } from './presentation';

// ---------------------------------------------------------------- search screen

/** The order has a supplier whose Chinese or English name contains `query` (lower case). */
export function supplierMatches(order: PurchaseOrder, query: string): boolean {
  const supplier = order.supplier;
  if (supplier === null) return false;
  const name = (value: string | null) => (value ?? '').toLowerCase();
  return name(supplier.nameZh).includes(query) || name(supplier.nameEn).includes(query);
}

/**
 * The orders shown for the chosen statuses (none chosen: every status) and the supplier field
 * (ignoring case and the white space at its ends), in the order they were loaded.
 */
export function filterPurchaseOrders(
  orders: readonly PurchaseOrder[],
  statuses: ReadonlySet<string>,
  supplierText: string,
): PurchaseOrder[] {
  const query = supplierText.toLowerCase().trim();
  if (statuses.size === 0 && query === '') return [...orders];
  return orders.filter(
    (order) =>
      (statuses.size === 0 || (order.status !== null && statuses.has(order.status))) &&
      (query === '' || supplierMatches(order, query)),
  );
}

/** A chip tap: "全部" (`null`) clears the selection, a status chip turns its status on or off. */
export function toggleStatus(selected: ReadonlySet<string>, status: string | null): Set<string> {
  if (status === null) return new Set();
  const next = new Set(selected);
  if (next.has(status)) next.delete(status);
  else next.add(status);
  return next;
}

/** Days of a range, compared as the calendar shows them. */
export interface DayRange {
  start: Date;
  end: Date;
}

/** The range as it opens: from this moment a week (604800 s) back to this moment. */
export function lastSevenDays(now: Date): DayRange {
  return { start: new Date(now.getTime() - 604_800_000), end: now };
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The two ranges cover the same days. */
export function sameDays(a: DayRange, b: DayRange): boolean {
  return sameDay(a.start, b.start) && sameDay(a.end, b.end);
}

// ---------------------------------------------------------------- products screen

/** What a submission records for one line, members in this order. */
export interface ReceivingChange {
  id: number;
  accepted_quantity: number;
  warehouse_location: string;
}

/** Line id → its change, in the order in which the lines were first changed. */
export type ReceivingChanges = ReadonlyMap<number, ReceivingChange>;

export interface LineEdit {
  line: PurchaseOrderLine;
  changes: ReceivingChanges;
}

function withChange(changes: ReceivingChanges, change: ReceivingChange): Map<number, ReceivingChange> {
  // Setting an existing key keeps its place: the first change decides the order.
  return new Map(changes).set(change.id, change);
}

/** The shelf location a quantity change records: the change's own, else the line's. */
function locationToRecord(id: number, line: PurchaseOrderLine, changes: ReceivingChanges): string {
  const existing = changes.get(id);
  return existing ? existing.warehouse_location : line.location;
}

/** The line now holds `quantity` accepted units; undefined for a line without a readable id. */
export function setAcceptedQuantity(
  line: PurchaseOrderLine,
  changes: ReceivingChanges,
  quantity: number,
): LineEdit | undefined {
  const id = line.id;
  if (id === undefined) return undefined;
  const change = { id, accepted_quantity: quantity, warehouse_location: locationToRecord(id, line, changes) };
  return { line: line.withAcceptedQuantity(quantity), changes: withChange(changes, change) };
}

/** The swipe: the whole planned quantity is accepted. */
export function acceptPlanned(line: PurchaseOrderLine, changes: ReceivingChanges): LineEdit | undefined {
  return setAcceptedQuantity(line, changes, line.plannedUnits);
}

/** The line is put on `location`; it also records the quantity accepted so far. */
export function setLocation(
  line: PurchaseOrderLine,
  changes: ReceivingChanges,
  location: string,
): LineEdit | undefined {
  const id = line.id;
  if (id === undefined) return undefined;
  const existing = changes.get(id);
  const change = {
    id,
    accepted_quantity: existing ? existing.accepted_quantity : line.acceptedUnits,
    warehouse_location: location,
  };
  return { line: line.withLocation(location), changes: withChange(changes, change) };
}

/** The hint of the quantity field: the quantity changed here, else the one accepted so far. */
export function quantityHint(line: PurchaseOrderLine, changes: ReceivingChanges): number {
  const id = line.id;
  const change = id === undefined ? undefined : changes.get(id);
  return change ? change.accepted_quantity : line.acceptedUnits;
}

/** The location field's first text: the location changed here, else the line's. */
export function locationFieldText(line: PurchaseOrderLine, changes: ReceivingChanges): string {
  const id = line.id;
  const change = id === undefined ? undefined : changes.get(id);
  return change ? change.warehouse_location : line.location;
}

export type QuantityEntry =
  { kind: 'invalid' } | { kind: 'belowAccepted'; previous: number } | { kind: 'ok'; quantity: number };

/** A typed quantity: an integer not below what the line has accepted so far (no upper limit). */
export function checkQuantityEntry(line: PurchaseOrderLine, text: string): QuantityEntry {
  const quantity = parseIntText(text);
  if (quantity === undefined) return { kind: 'invalid' };
  const previous = line.acceptedUnits;
  return quantity < previous ? { kind: 'belowAccepted', previous } : { kind: 'ok', quantity };
}

/** Names of the products whose change accepts more than planned, in the order of the changes. */
export function overPlanNames(lines: readonly PurchaseOrderLine[], changes: ReceivingChanges): string[] {
  const names: string[] = [];
  for (const change of changes.values()) {
    for (const line of lines) {
      if (line.id === change.id && line.plannedUnits < change.accepted_quantity) {
        names.push(productName(line));
      }
    }
  }
  return names;
}

export function overPlanQuestion(names: readonly string[]): string {
  return '以下產品接受數量大於計劃數量，確認提交嗎？\n\n- ' + names.join('\n- ');
}

/** The back office receives every purchase order into this location (the warehouse). */
export const ARRIVAL_LOCATION_ID = 27;

/** The receiving request body: the changes in the order of their first change. */
export function receivingBody(changes: ReceivingChanges): JsonMap {
  return {
    arrival_location_id: ARRIVAL_LOCATION_ID,
    purchase_order_products: [...changes.values()].map((change) => ({
      id: change.id,
      accepted_quantity: change.accepted_quantity,
      warehouse_location: change.warehouse_location,
    })),
  };
}

/** The status after a receiving: all in "Arrived", none in unchanged (null), else "PartiallyArrived". */
export function statusAfterReceiving(
  lines: readonly PurchaseOrderLine[],
): 'Arrived' | 'PartiallyArrived' | null {
  if (lines.every((line) => line.acceptedUnits >= line.plannedUnits)) return 'Arrived';
  if (lines.every((line) => line.acceptedUnits <= 0)) return null;
  return 'PartiallyArrived';
}
