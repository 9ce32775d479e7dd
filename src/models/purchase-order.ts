import { asMap, FormatException, has, parseIntText, readList, type JsonMap } from './json';

/**
 * A purchase order as the back office sends it (`getPurchaseOrdersByDateRange`,
 * `getPurchaseOrderById`), with the members the receiving screens read. The back office writes
 * its decimal columns as texts ("12", "12.00"), so quantities keep the text or number they came
 * as and are read where they are used.
 */

/** A quantity or amount as it came: a number, a text, or none. */
export type JsonNumberish = number | string | null;

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'map' : typeof value;
}

function fail(field: string, expected: string, value: unknown): never {
  throw new FormatException(`"${field}" must be ${expected}, got ${kindOf(value)}`);
}

/** Text, or null when missing or null; another kind fails. */
function optText(map: JsonMap, key: string, context: string): string | null {
  if (!has(map, key)) return null;
  const value = map[key];
  return typeof value === 'string' ? value : fail(context + key, 'text', value);
}

/** A number or a text kept as it came, null when missing or null; another kind fails. */
function optNumberish(map: JsonMap, key: string, context: string): JsonNumberish {
  if (!has(map, key)) return null;
  const value = map[key];
  return typeof value === 'number' || typeof value === 'string'
    ? value
    : fail(context + key, 'a number or text', value);
}

/** A code the back office may send as a number or a text, as text; null when missing or null. */
function optCode(map: JsonMap, key: string, context: string): string | null {
  const value = optNumberish(map, key, context);
  return value === null ? null : String(value);
}

/** An id: an integer, or a text that reads as one; undefined when missing or null. */
function optId(map: JsonMap, key: string, context: string): number | undefined {
  if (!has(map, key)) return undefined;
  const value = map[key];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  const id = typeof value === 'string' ? parseIntText(value) : undefined;
  return id ?? fail(context + key, 'an integer', value);
}

/** An accepted quantity read as a decimal number and cut to an integer; 0 when it is no number. */
export function readAcceptedQuantity(value: unknown): number {
  if (typeof value !== 'number' && typeof value !== 'string') return 0;
  const text = String(value).trim();
  const number = text === '' ? NaN : Number(text);
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

export interface Supplier {
  nameZh: string | null;
  nameEn: string | null;
}

/** The product of a line, as much of it as the back office knows. */
export interface PurchaseOrderProduct {
  name: string | null;
  barcode: string | null;
  /** Units per box, as text ("12"); null or "0" when the product has no box size. */
  boxSpecQuantity: string | null;
  shopifyId: string | null;
}

export interface PurchaseOrderLineFields {
  id: number | undefined;
  product: PurchaseOrderProduct | null;
  /** The planned quantity as it came. */
  quantity: JsonNumberish;
  /** The quantity accepted so far as it came; this screen writes the text of an integer. */
  acceptedQuantity: JsonNumberish;
  warehouseLocation: string | null;
}

/** One product line of a purchase order. Never changed: edits give a new line. */
export class PurchaseOrderLine implements PurchaseOrderLineFields {
  readonly id: number | undefined;
  readonly product: PurchaseOrderProduct | null;
  readonly quantity: JsonNumberish;
  readonly acceptedQuantity: JsonNumberish;
  readonly warehouseLocation: string | null;

  constructor(fields: PurchaseOrderLineFields) {
    this.id = fields.id;
    this.product = fields.product;
    this.quantity = fields.quantity;
    this.acceptedQuantity = fields.acceptedQuantity;
    this.warehouseLocation = fields.warehouseLocation;
  }

  /** "quantity" read as an integer, 0 when missing or no integer. */
  get plannedUnits(): number {
    return this.quantity === null ? 0 : (parseIntText(String(this.quantity)) ?? 0);
  }

  /** "accepted_quantity" read as a decimal number and cut to an integer, 0 when no number. */
  get acceptedUnits(): number {
    return readAcceptedQuantity(this.acceptedQuantity);
  }

  /** The line's own shelf location, "" when none. */
  get location(): string {
    return this.warehouseLocation ?? '';
  }

  withAcceptedQuantity(quantity: number): PurchaseOrderLine {
    return new PurchaseOrderLine({ ...this, acceptedQuantity: String(quantity) });
  }

  withLocation(location: string): PurchaseOrderLine {
    return new PurchaseOrderLine({ ...this, warehouseLocation: location });
  }

  /** A line without "id" or "product" is read; a member of the wrong kind fails, naming it. */
  static fromJson(json: unknown, context = ''): PurchaseOrderLine {
    const map = asMap(json, context + 'purchase order line');
    const product = has(map, 'product') ? asMap(map.product, context + 'product') : undefined;
    const p = context + 'product.';
    return new PurchaseOrderLine({
      id: optId(map, 'id', context),
      product: product
        ? {
            name: optText(product, 'name', p),
            barcode: optCode(product, 'barcode', p),
            boxSpecQuantity: optCode(product, 'box_spec_quantity', p),
            shopifyId: optCode(product, 'shopify_id', p),
          }
        : null,
      quantity: optNumberish(map, 'quantity', context),
      acceptedQuantity: optNumberish(map, 'accepted_quantity', context),
      warehouseLocation: optText(map, 'warehouse_location', context),
    });
  }

  toJson(): JsonMap {
    const product = this.product;
    return {
      id: this.id ?? null,
      product: product
        ? {
            name: product.name,
            barcode: product.barcode,
            box_spec_quantity: product.boxSpecQuantity,
            shopify_id: product.shopifyId,
          }
        : null,
      quantity: this.quantity,
      accepted_quantity: this.acceptedQuantity,
      warehouse_location: this.warehouseLocation,
    };
  }
}

export interface PurchaseOrderFields {
  /** Undefined when the back office sent none: such an order is listed but cannot be opened. */
  id: number | undefined;
  supplier: Supplier | null;
  /** ISO-8601 date-time text. */
  purchaseDate: string | null;
  totalQuantity: JsonNumberish;
  totalAmount: JsonNumberish;
  status: string | null;
  /** "purchaseOrderProducts"; undefined when the order came without a list of them. */
  lines: readonly PurchaseOrderLine[] | undefined;
}

export class PurchaseOrder implements PurchaseOrderFields {
  readonly id: number | undefined;
  readonly supplier: Supplier | null;
  readonly purchaseDate: string | null;
  readonly totalQuantity: JsonNumberish;
  readonly totalAmount: JsonNumberish;
  readonly status: string | null;
  readonly lines: readonly PurchaseOrderLine[] | undefined;

  constructor(fields: PurchaseOrderFields) {
    this.id = fields.id;
    this.supplier = fields.supplier;
    this.purchaseDate = fields.purchaseDate;
    this.totalQuantity = fields.totalQuantity;
    this.totalAmount = fields.totalAmount;
    this.status = fields.status;
    this.lines = fields.lines;
  }

  /**
   * Members the screens do not read are dropped. Missing members are read as none; a member of
   * the wrong kind fails with a `FormatException` naming it ("purchaseOrderProducts[2]: ...").
   */
  static fromJson(json: unknown): PurchaseOrder {
    const map = asMap(json, 'purchase order');
    const supplier = has(map, 'supplier') ? asMap(map.supplier, 'supplier') : undefined;
    const lines = map.purchaseOrderProducts;
    return new PurchaseOrder({
      id: optId(map, 'id', ''),
      supplier: supplier
        ? {
            nameZh: optText(supplier, 'name_zh', 'supplier.'),
            nameEn: optText(supplier, 'name_en', 'supplier.'),
          }
        : null,
      purchaseDate: optText(map, 'purchase_date', ''),
      totalQuantity: optNumberish(map, 'totalQuantity', ''),
      totalAmount: optNumberish(map, 'totalAmount', ''),
      status: optText(map, 'status', ''),
      // Anything but a list is an order without lines: its screen says so ("此採購單沒有產品信息").
      lines: Array.isArray(lines)
        ? readList(lines, 'purchaseOrderProducts', (line) => PurchaseOrderLine.fromJson(line))
        : undefined,
    });
  }

  /** The orders of a list answer; a bad one fails, naming its place ("purchase orders[3]: ..."). */
  static listFromJson(list: readonly unknown[]): PurchaseOrder[] {
    return readList([...list], 'purchase orders', (item) => PurchaseOrder.fromJson(item));
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      supplier: this.supplier ? { name_zh: this.supplier.nameZh, name_en: this.supplier.nameEn } : null,
      purchase_date: this.purchaseDate,
      totalQuantity: this.totalQuantity,
      totalAmount: this.totalAmount,
      status: this.status,
      ...(this.lines === undefined ? {} : { purchaseOrderProducts: this.lines.map((line) => line.toJson()) }),
    };
  }
}
