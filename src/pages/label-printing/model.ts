// Pure rules of the label printing screens: how found products join the list, how the edit
// dialog's texts become prices, how the copies field is read.
import type { ProductEdit } from '../../components/dialogs/EditProductDialog';
import { parseIntText } from '../../models/json';
import { parseDecimal } from '../../services/format';
import type { LabelScreenKind } from './presentation';

/** Where the four screens behave differently. */
export interface LabelScreenBehaviour {
  /** Scans and submits are ignored while a lookup runs (price labels); the others look up each one. */
  ignoreWhileFetching: boolean;
  /** After a lookup that found nothing the search text stays (barcode, box, warehouse labels). */
  keepTextWhenNotFound: boolean;
  /** "打印" does nothing unless the screen knows a connected printer. */
  requireConnectedPrinter: boolean;
}

export const LABEL_SCREEN_BEHAVIOUR: Record<LabelScreenKind, LabelScreenBehaviour> = {
  price: {
    ignoreWhileFetching: true,
    keepTextWhenNotFound: false,
    requireConnectedPrinter: false,
  },
  barcode: {
    ignoreWhileFetching: false,
    keepTextWhenNotFound: true,
    requireConnectedPrinter: true,
  },
  box: {
    ignoreWhileFetching: false,
    keepTextWhenNotFound: true,
    requireConnectedPrinter: true,
  },
  warehouse: {
    ignoreWhileFetching: false,
    keepTextWhenNotFound: true,
    requireConnectedPrinter: true,
  },
};

export type LookupOutcome<P> =
  { kind: 'none' } | { kind: 'one'; product: P } | { kind: 'many'; products: P[] };

export function lookupOutcome<P>(found: readonly P[]): LookupOutcome<P> {
  const [first] = found;
  if (first === undefined) return { kind: 'none' };
  if (found.length === 1) return { kind: 'one', product: first };
  return { kind: 'many', products: [...found] };
}

/**
 * The single product of a lookup goes to the top of the list, unless a product with the same
 * title is listed already (then the list is returned unchanged).
 */
export function addFoundProduct<P extends { title: string }>(list: readonly P[], product: P): readonly P[] {
  if (list.some((p) => p.title === product.title)) return list;
  return [product, ...list];
}

/** A product chosen in the selection dialog always goes to the top, even when it is listed. */
export function addChosenProduct<P>(list: readonly P[], product: P): P[] {
  return [product, ...list];
}

/**
 * What is left of the list after a print job that succeeded: the entries that were printed are
 * removed; entries added while the job ran stay for the next job.
 */
export function removePrinted<P>(list: readonly P[], printed: readonly P[]): P[] {
  const remaining = new Map<P, number>();
  for (const p of printed) remaining.set(p, (remaining.get(p) ?? 0) + 1);
  const out: P[] = [];
  for (const p of list) {
    const n = remaining.get(p) ?? 0;
    if (n > 0) remaining.set(p, n - 1);
    else out.push(p);
  }
  return out;
}

export const NO_BOX_CODE_TEXT = '此商品沒有箱碼';

/**
 * A box label needs the box code it prints as a barcode: without one nothing is printed, and the
 * message names the products that lack it (each once).
 */
export function missingBoxCodeProblem(
  products: readonly { boxCode: string; title: string }[],
): string | null {
  const titles = [...new Set(products.filter((p) => p.boxCode.trim() === '').map((p) => p.title))];
  return titles.length > 0 ? NO_BOX_CODE_TEXT + '：' + titles.join('、') : null;
}

/**
 * The copies field read as a decimal integer: null when it is not a whole number or not at least
 * one (nothing is printed then).
 */
export function parseCopies(text: string): number | null {
  const n = parseIntText(text);
  return n !== undefined && n >= 1 ? n : null;
}

interface EditableProduct {
  title: string;
  salePrice: number;
  marketPrice: number;
  bestBeforeDate: string;
}

/**
 * Applies the edit dialog to the product (in place; the change stays on this device): the texts
 * as typed, the prices as read. The dialog refuses prices that are not numbers; should one come
 * here all the same, the product keeps its price rather than take a made-up one.
 */
export function applyProductEdit(product: EditableProduct, edit: ProductEdit): void {
  product.title = edit.name;
  product.salePrice = parseDecimal(edit.price) ?? product.salePrice;
  product.marketPrice = parseDecimal(edit.marketPrice) ?? product.marketPrice;
  product.bestBeforeDate = edit.bestBeforeDate;
}
