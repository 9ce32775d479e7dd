import { isJsonMap, parseIntText, type JsonMap } from '../../models/json';
import { acceptedQuantity, lineIdOf, lineLocation, plannedQuantity, productName } from './presentation';

// ---------------------------------------------------------------- search screen

/** A listed order's id as its products screen is opened with: an integer, or its text. */
export function purchaseOrderIdOf(order: JsonMap): number | undefined {
  const id = order.id;
  if (typeof id === 'number') return Number.isSafeInteger(id) ? id : undefined;
  return typeof id === 'string' ? parseIntText(id) : undefined;
}

/** The orders of a load that can be shown (the back office's list, maps only, in its order). */
export function loadedOrders(list: readonly unknown[]): JsonMap[] {
  return list.filter(isJsonMap);
}

/** The order has a supplier whose Chinese or English name contains `query` (lower case). */
export function supplierMatches(order: JsonMap, query: string): boolean {
  const supplier = order.supplier;
  if (!isJsonMap(supplier)) return false;
  const name = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : '');
  return name(supplier.name_zh).includes(query) || name(supplier.name_en).includes(query);
}

/**
 * The orders shown for the chosen statuses (none chosen: every status) and the supplier field
 * (ignoring case and the white space at its ends), in the order they were loaded.
 */
export function filterPurchaseOrders(
  orders: readonly JsonMap[],
  statuses: ReadonlySet<string>,
  supplierText: string,
): JsonMap[] {
  const query = supplierText.toLowerCase().trim();
  if (statuses.size === 0 && query === '') return [...orders];
  return orders.filter(
    (order) =>
      (statuses.size === 0 || (typeof order.status === 'string' && statuses.has(order.status))) &&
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
  line: JsonMap;
  changes: ReceivingChanges;
}

function withChange(changes: ReceivingChanges, change: ReceivingChange): Map<number, ReceivingChange> {
  // Setting an existing key keeps its place: the first change decides the order.
  return new Map(changes).set(change.id, change);
}

/** The shelf location a quantity change records: the change's own, else the line's. */
function locationToRecord(id: number, line: JsonMap, changes: ReceivingChanges): string {
  const existing = changes.get(id);
  return existing ? existing.warehouse_location : lineLocation(line);
}

/** The line now holds `quantity` accepted units; undefined for a line without a readable id. */
export function setAcceptedQuantity(
  line: JsonMap,
  changes: ReceivingChanges,
  quantity: number,
): LineEdit | undefined {
  const id = lineIdOf(line);
  if (id === undefined) return undefined;
  const change = { id, accepted_quantity: quantity, warehouse_location: locationToRecord(id, line, changes) };
  return { line: { ...line, accepted_quantity: String(quantity) }, changes: withChange(changes, change) };
}

/** The swipe: the whole planned quantity is accepted. */
export function acceptPlanned(line: JsonMap, changes: ReceivingChanges): LineEdit | undefined {
  return setAcceptedQuantity(line, changes, plannedQuantity(line));
}

/** The line is put on `location`; it also records the quantity accepted so far. */
export function setLocation(
  line: JsonMap,
  changes: ReceivingChanges,
  location: string,
): LineEdit | undefined {
  const id = lineIdOf(line);
  if (id === undefined) return undefined;
  const existing = changes.get(id);
  const change = {
    id,
    accepted_quantity: existing ? existing.accepted_quantity : acceptedQuantity(line),
    warehouse_location: location,
  };
  return { line: { ...line, warehouse_location: location }, changes: withChange(changes, change) };
}

/** The hint of the quantity field: the quantity changed here, else the one accepted so far. */
export function quantityHint(line: JsonMap, changes: ReceivingChanges): number {
  const id = lineIdOf(line);
  const change = id === undefined ? undefined : changes.get(id);
  return change ? change.accepted_quantity : acceptedQuantity(line);
}

/** The location field's first text: the location changed here, else the line's. */
export function locationFieldText(line: JsonMap, changes: ReceivingChanges): string {
  const id = lineIdOf(line);
  const change = id === undefined ? undefined : changes.get(id);
  return change ? change.warehouse_location : lineLocation(line);
}

export type QuantityEntry =
  { kind: 'invalid' } | { kind: 'belowAccepted'; previous: number } | { kind: 'ok'; quantity: number };

/** A typed quantity: an integer not below what the line has accepted so far (no upper limit). */
export function checkQuantityEntry(line: JsonMap, text: string): QuantityEntry {
  const quantity = parseIntText(text);
  if (quantity === undefined) return { kind: 'invalid' };
  const previous = acceptedQuantity(line);
  return quantity < previous ? { kind: 'belowAccepted', previous } : { kind: 'ok', quantity };
}

/** Names of the products whose change accepts more than planned, in the order of the changes. */
export function overPlanNames(lines: readonly JsonMap[], changes: ReceivingChanges): string[] {
  const names: string[] = [];
  for (const change of changes.values()) {
    for (const line of lines) {
      if (lineIdOf(line) === change.id && plannedQuantity(line) < change.accepted_quantity) {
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
export function statusAfterReceiving(lines: readonly JsonMap[]): 'Arrived' | 'PartiallyArrived' | null {
  if (lines.every((line) => acceptedQuantity(line) >= plannedQuantity(line))) return 'Arrived';
  if (lines.every((line) => acceptedQuantity(line) <= 0)) return null;
  return 'PartiallyArrived';
}
