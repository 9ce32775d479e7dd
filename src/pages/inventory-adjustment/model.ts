import { AppColor } from '../../constants/colors';
import type { ListGroup } from '../../components/grouped-list';
import type { Location } from '../../models/location';
import type { Product } from '../../models/product';

/** The group of products without a shelf location. */
export const UNASSIGNED = '未分配';

/**
 * The location whose stock is adjusted: the user's first location, else the first active one,
 * else none.
 */
export function adjustmentLocation(
  userLocations: readonly Location[] | undefined,
  activeLocations: readonly Location[],
): Location | undefined {
  return userLocations?.[0] ?? activeLocations[0];
}

export function listTitle(location: Location | undefined): string {
  return location ? location.nameZh + ' 庫存調整' : '調整庫存';
}

// The lower-cased texts a filter looks in, made once per product (again only when one of them
// changed): a keystroke on a list of 10,000 products then only compares texts.
interface SearchTexts {
  title: string;
  barcode: string;
  shelf: string;
  from: Product['title' | 'barcode' | 'warehouseLocation'][];
}
const searchTexts = new WeakMap<Product, SearchTexts>();

function lowerTexts(product: Product): SearchTexts {
  let texts = searchTexts.get(product);
  const from = texts?.from;
  if (
    !texts ||
    from![0] !== product.title ||
    from![1] !== product.barcode ||
    from![2] !== product.warehouseLocation
  ) {
    texts = {
      title: product.title.toLowerCase(),
      barcode: product.barcode.toLowerCase(),
      shelf: product.warehouseLocation.toLowerCase(),
      from: [product.title, product.barcode, product.warehouseLocation],
    };
    searchTexts.set(product, texts);
  }
  return texts;
}

/** Every product passes an empty filter; otherwise its title, barcode or shelf location holds it. */
export function matchesFilter(product: Product, filterText: string): boolean {
  if (filterText === '') return true;
  const wanted = filterText.toLowerCase();
  const texts = lowerTexts(product);
  return texts.title.includes(wanted) || texts.barcode.includes(wanted) || texts.shelf.includes(wanted);
}

/** The group key of a product: its shelf location without spaces, "未分配" when that is empty. */
export function shelfKey(product: Product): string {
  const key = product.warehouseLocation.replace(/ /g, '');
  return key === '' ? UNASSIGNED : key;
}

/** Plain text order, code unit by code unit. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The filtered products grouped by shelf key, keys sorted, products in list order. */
export function groupProductsByLocation(
  products: readonly Product[],
  filterText: string,
): ListGroup<Product>[] {
  const groups = new Map<string, Product[]>();
  for (const product of products) {
    if (!matchesFilter(product, filterText)) continue;
    const key = shelfKey(product);
    const group = groups.get(key);
    if (group) group.push(product);
    else groups.set(key, [product]);
  }
  return [...groups.keys()].sort(byCodeUnits).map((title) => ({ title, items: groups.get(title)! }));
}

/** The shelf-location picker's keys: those holding the search text, ignoring case. */
export function pickerKeys(keys: readonly string[], searchText: string): string[] {
  if (searchText === '') return [...keys];
  const wanted = searchText.toLowerCase();
  return keys.filter((key) => key.toLowerCase().includes(wanted));
}

/** The grey line of a row: shelf location at a warehouse, shipping unit at a store. */
export function rowDetail(product: Product, location: Location): string {
  return location.type === 'warehouse'
    ? '倉位: ' + product.warehouseLocation
    : '出貨單位: ' + product.standardPackQuantity;
}

/** Red below 0, green otherwise. */
export function stockColor(stock: number): string {
  return stock < 0 ? AppColor.red : AppColor.lightGreen;
}

/** The change on the detail screen: "+3", "0", "-2"; green from 1 up, red otherwise. */
export function changeText(change: number): string {
  return change >= 1 ? '+' + change : String(change);
}

export function changeColor(change: number): string {
  return change >= 1 ? AppColor.lightGreen : AppColor.red;
}

export function confirmChangeText(currentStock: number, quantityText: string): string {
  return '庫存將從 ' + currentStock + ' 變更為 ' + quantityText + '，確定要繼續嗎？';
}
