import type { WarehouseTransfer, WarehouseTransferProduct } from '../models/warehouse-transfer';
import type { TimeSlice } from './work-store';

const NEVER_YIELD: TimeSlice = { shouldYield: () => false, yield: async () => undefined };

interface LineText {
  /** The line's field values when `text` was written. */
  values: unknown[];
  text: string;
}

/**
 * The JSON text of each line as last written, with the values it was written from. A save of a
 * 3,000-line transfer after one count writes one line anew and reuses the other texts: comparing
 * the values costs far less than writing them.
 */
const lineTexts = new WeakMap<WarehouseTransferProduct, LineText>();

/** `JSON.stringify(line.toJson())`, reused while the line's values are unchanged. */
export function lineJsonText(line: WarehouseTransferProduct): string {
  const cached = lineTexts.get(line);
  if (cached && line.hasFieldValues(cached.values)) return cached.text;
  const text = JSON.stringify(line.toJson());
  lineTexts.set(line, { values: line.fieldValues(), text });
  return text;
}

/**
 * The text of a saved transfer work (packing, receiving, product transfer):
 * {"warehouseTransfer": <transfer JSON with its lines as they are now>, "products": [<line JSON>...]},
 * the same text as JSON.stringify of that two-member object.
 *
 * With a `slice`, the lines are written a few at a time, giving the main thread back between
 * slices.
 */
export async function savedWorkText(
  transfer: WarehouseTransfer,
  products: readonly WarehouseTransferProduct[],
  slice: TimeSlice = NEVER_YIELD,
): Promise<string> {
  const pause = async () => {
    if (slice.shouldYield()) await slice.yield();
  };
  // The transfer's lines and the work's list are usually the same objects: look each up once.
  const seen = new Map<WarehouseTransferProduct, string>();
  const textOf = (line: WarehouseTransferProduct): string => {
    let text = seen.get(line);
    if (text === undefined) {
      text = lineJsonText(line);
      seen.set(line, text);
    }
    return text;
  };
  const joined = async (lines: readonly WarehouseTransferProduct[]): Promise<string> => {
    const out: string[] = new Array<string>(lines.length);
    for (let i = 0; i < lines.length; i++) {
      out[i] = textOf(lines[i]!);
      if ((i & 63) === 63) await pause();
    }
    await pause();
    return out.join(',');
  };
  const head = JSON.stringify(transfer.headJson()).slice(0, -1);
  const own = transfer.warehouseTransferProducts;
  const transferLines = await joined(own);
  await pause();
  // Usually the work's list starts with the transfer's own line objects: reuse their text.
  const sharesStart =
    own.length > 0 && own.length <= products.length && own.every((line, i) => products[i] === line);
  const rest = sharesStart ? await joined(products.slice(own.length)) : '';
  const workLines = sharesStart
    ? rest === ''
      ? transferLines
      : transferLines + ',' + rest
    : await joined(products);
  await pause();
  return [
    '{"warehouseTransfer":',
    head,
    ',"warehouse_transfer_products":[',
    transferLines,
    '],"is_cosmetics":',
    JSON.stringify(transfer.isCosmetics),
    '},"products":[',
    workLines,
    ']}',
  ].join('');
}
