import { asBool, asInt, asList, asMap, has, readList, requireString, type JsonMap } from './json';
import { Location, type LocationJson } from './location';
import { User, type UserJson } from './user';

/** An integer that may be missing or null; another kind fails. */
function nullableInt(map: JsonMap, key: string, context: string): number | null {
  return has(map, key) ? asInt(map[key], context + key) : null;
}

export interface PriceChangePrintStatusJson {
  id: number | null;
  location: LocationJson;
  is_printed: boolean;
}

/** Whether one location has printed the new shelf label of one price change. */
export class PriceChangePrintStatus {
  constructor(
    public id: number | null,
    public location: Location,
    public is_printed: boolean,
  ) {}

  /** "location" must be a map and "is_printed" true or false; "id" may be missing or null. */
  static fromJson(json: unknown): PriceChangePrintStatus {
    const map = asMap(json, 'price_change_print_status');
    const c = 'price_change_print_status.';
    return new PriceChangePrintStatus(
      nullableInt(map, 'id', c),
      Location.fromJson(asMap(map.location, c + 'location')),
      asBool(map.is_printed, c + 'is_printed'),
    );
  }

  toJson(): PriceChangePrintStatusJson {
    return { id: this.id, location: this.location.toJson(), is_printed: this.is_printed };
  }
}

export interface ProductPriceChangeFields {
  id: number | null;
  product_title: string;
  shopify_id: string;
  barcode: string;
  original_price: string;
  new_price: string;
  change_date: string;
  created_by: User | null;
  price_change_print_status: PriceChangePrintStatus[];
}

export interface ProductPriceChangeJson {
  id: number | null;
  product_title: string;
  shopify_id: string;
  barcode: string;
  original_price: string;
  new_price: string;
  change_date: string;
  created_by: UserJson | null;
  price_change_print_status: PriceChangePrintStatusJson[];
}

/**
 * One price change of one product, as the back office keeps it. The fields carry the back office's
 * key names. Prices stay text here; they are read as numbers only when a label is printed.
 */
export class ProductPriceChange implements ProductPriceChangeFields {
  /** Sent back when a print is recorded. */
  id: number | null;
  product_title: string;
  /** Shopify product id (numeric text); the product is fetched by it before printing. */
  shopify_id: string;
  /** May be empty. */
  barcode: string;
  original_price: string;
  new_price: string;
  /** YYYY-MM-DD; the grouping key. */
  change_date: string;
  created_by: User | null;
  /** Print state per location. */
  price_change_print_status: PriceChangePrintStatus[];

  constructor(values: Partial<ProductPriceChangeFields> & Pick<ProductPriceChangeFields, 'change_date'>) {
    this.id = values.id ?? null;
    this.product_title = values.product_title ?? '';
    this.shopify_id = values.shopify_id ?? '';
    this.barcode = values.barcode ?? '';
    this.original_price = values.original_price ?? '';
    this.new_price = values.new_price ?? '';
    this.change_date = values.change_date;
    this.created_by = values.created_by ?? null;
    this.price_change_print_status = values.price_change_print_status ?? [];
  }

  /**
   * The texts are required ("barcode" may be empty); "price_change_print_status" must be a list
   * (missing or null fails); "id" and "created_by" may be missing or null.
   */
  static fromJson(json: unknown): ProductPriceChange {
    const map = asMap(json, 'product_price_change');
    const c = 'product_price_change.';
    // Read in key order, so a failure names the first bad member.
    const id = nullableInt(map, 'id', c);
    const product_title = requireString(map, 'product_title', c);
    const shopify_id = requireString(map, 'shopify_id', c);
    const barcode = requireString(map, 'barcode', c);
    const original_price = requireString(map, 'original_price', c);
    const new_price = requireString(map, 'new_price', c);
    const change_date = requireString(map, 'change_date', c);
    const created_by = has(map, 'created_by') ? User.fromJson(map.created_by) : null;
    const statuses = asList(map.price_change_print_status, c + 'price_change_print_status');
    const price_change_print_status = readList(statuses, c + 'price_change_print_status', (item) =>
      PriceChangePrintStatus.fromJson(item),
    );
    return new ProductPriceChange({
      id,
      product_title,
      shopify_id,
      barcode,
      original_price,
      new_price,
      change_date,
      created_by,
      price_change_print_status,
    });
  }

  toJson(): ProductPriceChangeJson {
    return {
      id: this.id,
      product_title: this.product_title,
      shopify_id: this.shopify_id,
      barcode: this.barcode,
      original_price: this.original_price,
      new_price: this.new_price,
      change_date: this.change_date,
      created_by: this.created_by ? this.created_by.toJson() : null,
      price_change_print_status: this.price_change_print_status.map((s) => s.toJson()),
    };
  }
}
