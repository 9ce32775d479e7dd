import { asList, asMap, decodeJson, has, readList } from '../models/json';
import { WarehouseTransfer, WarehouseTransferProduct } from '../models/warehouse-transfer';
import { CacheService } from './backoffice/cache-service';
import { localDateTime } from './format';
import { workSaving, type TimeSlice } from './work-saving';

/**
 * Who wrote a saved copy and when (the device is shared), and when the work was submitted if it
 * is kept after that. Written as the copy's last member, "saveInfo"; copies written before it
 * existed have none and resume all the same.
 */
export interface SaveInfo {
  /** The user's name, or the user name when the name is empty; "" when nobody is logged in. */
  savedBy: string;
  /** Local date-time without zone: 2025-03-05T14:03:09.120. */
  savedAt: string;
  /** Local date-time of the accepted submission. */
  submittedAt?: string;
}

/** The save info of a copy written now, by the logged-in user. */
export function saveInfoNow(now: Date = new Date(), submittedAt?: string): SaveInfo {
  const user = CacheService.currentUser;
  const info: SaveInfo = { savedBy: user ? user.name || user.username : '', savedAt: localDateTime(now) };
  if (submittedAt !== undefined) info.submittedAt = submittedAt;
  return info;
}

const SAVE_INFO_MEMBER = ',"saveInfo":';

/** The text that ends a saved copy's object before its closing brace. */
export function saveInfoText(info: SaveInfo): string {
  return SAVE_INFO_MEMBER + JSON.stringify(info);
}

/**
 * The save info of a copy's text, read from its end without decoding the whole copy (a 3,000-line
 * transfer is megabytes long); null when the copy has none or it cannot be read.
 */
export function readSaveInfo(text: string): SaveInfo | null {
  const at = text.lastIndexOf(SAVE_INFO_MEMBER);
  if (at < 0) return null;
  try {
    const info = asMap(asMap(JSON.parse('{' + text.slice(at + 1)), 'copy').saveInfo, 'saveInfo');
    if (typeof info.savedBy !== 'string' || typeof info.savedAt !== 'string') return null;
    const read: SaveInfo = { savedBy: info.savedBy, savedAt: info.savedAt };
    if (typeof info.submittedAt === 'string') read.submittedAt = info.submittedAt;
    return read;
  } catch {
    return null;
  }
}

/** What is saved under a key: nothing (null), or a copy with its save info (null when it has none). */
export async function savedCopyInfo(key: string): Promise<{ info: SaveInfo | null } | null> {
  const text = await workSaving().read(key);
  return text === null ? null : { info: readSaveInfo(text) };
}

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
const lineTexts = new WeakMap<object, LineText>();

/** A record that can tell whether its fields still hold the values it had. */
export interface SavedRecord {
  fieldValues(): unknown[];
  hasFieldValues(values: readonly unknown[]): boolean;
  toJson(): unknown;
}

/** `JSON.stringify(record.toJson())`, reused while the record's values are unchanged. */
export function recordJsonText(record: SavedRecord): string {
  const cached = lineTexts.get(record);
  if (cached && record.hasFieldValues(cached.values)) return cached.text;
  const text = JSON.stringify(record.toJson());
  lineTexts.set(record, { values: record.fieldValues(), text });
  return text;
}

/**
 * The text of a saved transfer work (packing, receiving, product transfer):
 * {"warehouseTransfer": <transfer JSON with its lines as they are now>, "products": [<line JSON>...],
 * "saveInfo": <who saved it and when>}, the same text as JSON.stringify of that object.
 *
 * With a `slice`, the lines are written a few at a time, giving the main thread back between
 * slices.
 */
export async function savedWorkText(
  transfer: WarehouseTransfer,
  products: readonly WarehouseTransferProduct[],
  slice: TimeSlice = NEVER_YIELD,
  info: SaveInfo = saveInfoNow(),
): Promise<string> {
  return (await savedWorkParts(transfer, products, slice, info)).join('');
}

/** `savedWorkText` as parts to be joined in order, so that no step copies the whole text. */
export async function savedWorkParts(
  transfer: WarehouseTransfer,
  products: readonly WarehouseTransferProduct[],
  slice: TimeSlice = NEVER_YIELD,
  info: SaveInfo = saveInfoNow(),
): Promise<string[]> {
  const partsOf = (lines: readonly WarehouseTransferProduct[]) => recordJsonParts(lines, slice);
  const own = transfer.warehouseTransferProducts;
  const ownParts = await partsOf(own);
  // Usually the work's list starts with the transfer's own line objects: reuse their parts.
  const sharesStart = own.length <= products.length && own.every((line, i) => products[i] === line);
  const workParts = sharesStart
    ? [...ownParts, ...(await partsOf(products.slice(own.length)))]
    : await partsOf(products);
  if (slice.shouldYield()) await slice.yield();
  const pieces: string[] = ['{"warehouseTransfer":', JSON.stringify(transfer.headJson()).slice(0, -1)];
  pieces.push(',"warehouse_transfer_products":[');
  pushJoined(pieces, ownParts);
  pieces.push('],"is_cosmetics":', JSON.stringify(transfer.isCosmetics), '},"products":[');
  pushJoined(pieces, workParts);
  pieces.push(']', saveInfoText(info), '}');
  return pieces;
}

const LINES_PER_PART = 128;

/**
 * The JSON texts of `records`, comma-separated, in parts to be joined in order: they are joined a
 * few at a time, so no step copies more than a part, and with a `slice` the main thread is given
 * back between parts.
 */
export async function recordJsonParts(
  records: readonly SavedRecord[],
  slice: TimeSlice = NEVER_YIELD,
): Promise<string[]> {
  const parts: string[] = [];
  let texts: string[] = [];
  for (const record of records) {
    texts.push(recordJsonText(record));
    if (texts.length === LINES_PER_PART) {
      parts.push(texts.join(','));
      texts = [];
      if (slice.shouldYield()) await slice.yield();
    }
  }
  if (texts.length > 0) parts.push(texts.join(','));
  return parts;
}

/** `parts` pushed onto `pieces` with a comma between each two. */
export function pushJoined(pieces: string[], parts: readonly string[]): void {
  parts.forEach((part, i) => {
    if (i > 0) pieces.push(',');
    pieces.push(part);
  });
}

/** A saved transfer work as read back: the transfer when the copy holds one, and the lines. */
export interface SavedWork {
  transfer: WarehouseTransfer | null;
  products: WarehouseTransferProduct[];
}

/**
 * Reads the copy stored under `key` (`savedWorkText`'s shape): null when nothing is stored; a copy
 * that cannot be read ends with an error naming `what` or the bad field.
 */
export async function readSavedWork(key: string, what: string): Promise<SavedWork | null> {
  const text = await workSaving().read(key);
  if (text === null) return null;
  const saved = asMap(decodeJson(text), what);
  const transfer = has(saved, 'warehouseTransfer')
    ? WarehouseTransfer.fromJson(saved.warehouseTransfer)
    : null;
  const products = readList(asList(saved.products, 'products'), 'products', (line) =>
    WarehouseTransferProduct.fromJson(line),
  );
  return { transfer, products };
}
