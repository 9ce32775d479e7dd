/**
 * The rules of the quantity field shared by the quantity screens (packing, receiving, product
 * transfer, store order, stock take): the text always holds an integer.
 */
import { parseIntText } from '../../models/json';

/** Every edit is replaced by the integer it holds; text that is no integer becomes "0". */
export function normaliseQuantityText(text: string): string {
  return String(parseIntText(text) ?? 0);
}

/**
 * Counts from this size on are refused by every quantity field, as the packing and receiving
 * submissions refuse them: no shelf holds that many, and such a number is nearly always a barcode
 * that reached the field.
 */
export const QUANTITY_LIMIT = 100000;

/**
 * The field's text after an edit: the edit normalised, or the text as it was when the edit would
 * make the count `QUANTITY_LIMIT` or more (either sign).
 */
export function editedQuantityText(previous: string, edited: string): string {
  const next = normaliseQuantityText(edited);
  return Math.abs(Number(next)) >= QUANTITY_LIMIT ? previous : next;
}

/** "−": one less while above 0. */
export function decrementQuantityText(text: string): string {
  const n = parseIntText(text) ?? 0;
  return String(n > 0 ? n - 1 : n);
}

/** "+": one more (text that is no integer counts as 0), never up to `QUANTITY_LIMIT`. */
export function incrementQuantityText(text: string): string {
  return editedQuantityText(text, String((parseIntText(text) ?? 0) + 1));
}

/** The quantity a confirmation records: the integer, 0 when none, negatives as 0. */
export function confirmedQuantity(text: string): number {
  return Math.max(0, parseIntText(text) ?? 0);
}

/**
 * An optional count field ("籠車數量"…, "散貨總箱數"): its integer, 0 when empty or no integer;
 * a negative count is 0, as on the quantity screens.
 */
export function optionalCount(text: string): number {
  return Math.max(0, parseIntText(text) ?? 0);
}
