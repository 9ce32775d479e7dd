/*
 * Picks the stock changes out of the recorded requests by matching the text of their GraphQL
 * query. A request with no such text adds nothing to the result.
 */
import type { RecordedRequest } from '../../sim/server';

/** One `inventoryAdjustQuantities` change the shop received. */
export interface SentStockChange {
  inventoryItemId: string;
  locationId: string;
  delta: number;
  changeFromQuantity: number | null;
  idempotencyKey: string;
}

/**
 * Order and spacing must match exactly, and the list has to close right after its first change: a
 * mutation with two changes does not match.
 */
const CHANGE =
  /inventoryItemId: "gid:\/\/shopify\/InventoryItem\/(\d+)", locationId: "gid:\/\/shopify\/Location\/(\d+)", delta: (-?\d+), changeFromQuantity: (-?\d+|null)\}\]\}\) @idempotent\(key: "([^"]+)"\)/;

/** The stock changes among the requests, in the order they were sent. */
export function stockChangesSent(requests: RecordedRequest[]): SentStockChange[] {
  return requests.flatMap((request) => {
    const query = (request.body as { query?: unknown } | null)?.query;
    const found = typeof query === 'string' ? CHANGE.exec(query) : null;
    if (!found) return [];
    const [, inventoryItemId, locationId, delta, base, idempotencyKey] = found as unknown as string[];
    // `Number('null')` would be NaN, so the text 'null' becomes a real null; '30' becomes 30.
    return [
      {
        inventoryItemId: inventoryItemId!,
        locationId: locationId!,
        delta: Number(delta),
        changeFromQuantity: base === 'null' ? null : Number(base),
        idempotencyKey: idempotencyKey!,
      },
    ];
  });
}
