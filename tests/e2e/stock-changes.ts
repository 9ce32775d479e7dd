import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { RecordedRequest } from '../../sim/server';
import type { AppHarness } from './harness';
import { fault, goHome, top } from './kit';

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
    const [whole, inventoryItemId, locationId, delta, base, idempotencyKey] = found;
    if (inventoryItemId === undefined || locationId === undefined || idempotencyKey === undefined)
      throw new Error('a stock change without its ids: ' + whole);
    return [
      {
        inventoryItemId,
        locationId,
        delta: Number(delta),
        changeFromQuantity: base === 'null' ? null : Number(base),
        idempotencyKey,
      },
    ];
  });
}

/** The next stock change the shop gets is applied without an answer, or gets neither. */
export async function stockChangeFault(
  app: AppHarness,
  mode: 'applied-no-answer' | 'no-answer',
): Promise<void> {
  await fault(app, { method: 'POST', path: '/admin/api/*', bodyContains: 'inventoryAdjustQuantities', mode });
}

/** Goes back to home and opens "待提交", waiting until it has looked up (and sent) what it keeps. */
export async function openPendingSubmissions(page: Page): Promise<void> {
  await goHome(page);
  await top(page).getByRole('button', { name: '待提交' }).click();
  await top(page).getByRole('heading', { name: '待提交' }).waitFor();
  await expect.poll(() => top(page).getByLabel('檢查中').count()).toBe(0);
}
