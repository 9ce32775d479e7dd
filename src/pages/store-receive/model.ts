import type { Location } from '../../models/location';
import type { WarehouseTransfer, WarehouseTransferProduct } from '../../models/warehouse-transfer';
import { localDate } from '../../services/format';
import { byWarehouseLocation } from '../../services/warehouse-packing-rules';

/** A received quantity this large is a mistyped count; it blocks the submission. */
export const ABNORMAL_RECEIVED_QUANTITY = 100000;

/** The list covers the transfers of the last five days (432000 seconds) up to now. */
const RANGE_MS = 432_000 * 1000;

/** The start and end day of the transfer list, YYYY-MM-DD (local dates). */
export function receiveDateRange(now: Date): { start: string; end: string } {
  return { start: localDate(new Date(now.getTime() - RANGE_MS)), end: localDate(now) };
}

/** "MK01 門店收貨"; " 門店收貨" after an empty code when no location is chosen. */
export function receiveListTitle(location: Location | null): string {
  return (location?.code ?? '') + ' 門店收貨';
}

/** The swap button is offered unless the user has exactly one location. */
export function offersLocationSwap(userLocations: readonly Location[]): boolean {
  return userLocations.length !== 1;
}

const byDateDescending = (a: WarehouseTransfer, b: WarehouseTransfer) =>
  a.transferDate < b.transferDate ? 1 : a.transferDate > b.transferDate ? -1 : 0;

/** To receive ("packed") and received ("received") for one store, each newest first. */
export function splitReceiving(
  transfers: readonly WarehouseTransfer[],
  locationId: number,
): { toReceive: WarehouseTransfer[]; received: WarehouseTransfer[] } {
  const mine = transfers.filter((t) => t.receivingLocation.id === locationId);
  return {
    toReceive: mine.filter((t) => t.status === 'packed').sort(byDateDescending),
    received: mine.filter((t) => t.status === 'received').sort(byDateDescending),
  };
}

/**
 * "待收SKU：1 / 2   件數：5 / 15": lines not received / lines, units still to receive / shipped.
 * Only what the receiving screen shows counts: lines shipped (1 or more), and lines received
 * without being shipped (added by scanning); a line that shipped nothing is not there to receive.
 */
export function receiveSubtitle(lines: readonly WarehouseTransferProduct[]): string {
  let counted = 0;
  let open = 0;
  let shipped = 0;
  let toReceive = 0;
  for (const line of lines) {
    if (line.actualTransferQuantity < 1 && line.receiveQuantity < 1) continue;
    counted += 1;
    if (line.receiveQuantity === 0) open += 1;
    shipped += line.actualTransferQuantity;
    toReceive += Math.max(0, line.actualTransferQuantity - line.receiveQuantity);
  }
  return `待收SKU：${open} / ${counted}   件數：${toReceive} / ${shipped}`;
}

/** A line not yet counted. */
export function isOpenReceiveLine(line: WarehouseTransferProduct): boolean {
  return line.receiveQuantity < 1;
}

/** The open lines for the confirmation, by "warehouse_location". */
export function openReceiveLines(lines: readonly WarehouseTransferProduct[]): WarehouseTransferProduct[] {
  return byWarehouseLocation(lines.filter(isOpenReceiveLine));
}

/** The first line whose received quantity is abnormal, if any. */
export function firstAbnormalReceived(
  lines: readonly WarehouseTransferProduct[],
): WarehouseTransferProduct | undefined {
  return lines.find((line) => line.receiveQuantity >= ABNORMAL_RECEIVED_QUANTITY);
}
