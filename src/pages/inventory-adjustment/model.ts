import { AppColor, GREEN_TEXT } from '../../constants/colors';
import type { ListGroup } from '../../components/lists/grouped-list';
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

/** The group key of a product: its shelf location without spaces, "未分配" when that is empty. */
export function shelfKey(product: Product): string {
  const key = product.warehouseLocation.replace(/ /g, '');
  return key === '' ? UNASSIGNED : key;
}

/** Plain text order, code unit by code unit. */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** What a filter compares for one product, made once: its texts in lower case and its group. */
interface FilterEntry {
  readonly product: Product;
  /** The texts the entry was made from: a product changed in place is noticed by them. */
  readonly title: string;
  readonly barcode: string;
  readonly shelf: string;
  /** The texts in lower case, made by `lowerTexts` ("" until then). */
  lowerTitle: string;
  lowerBarcode: string;
  lowerShelf: string;
  /** Index of the product's shelf key among all keys of the list, sorted. */
  readonly group: number;
}

interface FilterResult {
  readonly matches: readonly FilterEntry[];
  readonly groups: ListGroup<Product>[];
}

/** How many recent filter results are kept (typing back over a letter finds its result again). */
const RECENT_RESULTS = 8;

/**
 * The list screen's filter over one product list, grouped by shelf key. A keystroke on a list of
 * 10,000 products spent about a quarter of its time looking up lower-cased texts, cutting spaces
 * out of shelf locations and sorting keys (`npm run bench`, inventory-adjustment): those are made
 * once per list here, a filter text that holds an earlier one only looks among that one's matches,
 * and the results of the last few texts are kept, so deleting a letter hands back the very groups
 * shown before it.
 * Products are mutable: one whose title, barcode or shelf location changed since makes the whole
 * list be read again.
 */
export class ProductFilter {
  private entries: FilterEntry[] = [];
  private keys: string[] = [];
  /** Entries before this index have their texts in lower case. */
  private lowered = 0;
  /** Lower-cased filter text → its result, oldest first. */
  private readonly recent = new Map<string, FilterResult>();
  /** The `checkedAt` of the last look for products changed in place. */
  private checked: unknown = undefined;

  constructor(readonly products: readonly Product[]) {
    this.read();
  }

  /**
   * The products passing `filterText`, by shelf key, keys sorted, products in list order.
   * Products changed in place are looked for on every call, or, with `checkedAt`, only when it
   * differs from the last call's: a screen passes a value that changes whenever the products may
   * have been changed (it was covered by another screen), and a keystroke then skips a pass over
   * every product (about 4 ms of 10,000 at 4x CPU, `npm run bench` inventory-adjustment).
   */
  groups(filterText: string, checkedAt?: unknown): ListGroup<Product>[] {
    if (checkedAt === undefined || checkedAt !== this.checked) {
      if (this.changedInPlace()) this.read();
      this.checked = checkedAt;
    }
    const wanted = filterText.toLowerCase();
    if (wanted !== '') this.lowerTexts();
    const known = this.recent.get(wanted);
    if (known) {
      this.recent.delete(wanted);
      this.recent.set(wanted, known);
      return known.groups;
    }
    const matches = this.candidatesFor(wanted).filter((entry) => passes(entry, wanted));
    const result = { matches, groups: this.grouped(matches) };
    this.recent.set(wanted, result);
    if (this.recent.size > RECENT_RESULTS) this.recent.delete(this.recent.keys().next().value!);
    return result.groups;
  }

  private read(): void {
    const keyed = this.products.map((product) => ({ product, key: shelfKey(product) }));
    this.keys = [...new Set(keyed.map(({ key }) => key))].sort(byCodeUnits);
    const indexOf = new Map(this.keys.map((key, index) => [key, index]));
    this.entries = keyed.map(({ product, key }) => ({
      product,
      title: product.title,
      barcode: product.barcode,
      shelf: product.warehouseLocation,
      lowerTitle: '',
      lowerBarcode: '',
      lowerShelf: '',
      group: indexOf.get(key)!,
    }));
    this.lowered = 0;
    this.recent.clear();
  }

  /**
   * Lower-cases the texts of the entries not done yet, until `shouldStop` says so; true once all
   * are done. Lower-casing 10,000 Chinese titles took a tenth of opening the list at 4x CPU
   * slow-down (`npm run bench`, inventory-adjustment): the screen does it in idle time once the
   * list is shown, and a filter typed before that finishes it first.
   */
  lowerTexts(shouldStop: () => boolean = () => false): boolean {
    while (this.lowered < this.entries.length) {
      if (this.lowered % 256 === 0 && shouldStop()) return false;
      const entry = this.entries[this.lowered++];
      if (!entry) break;
      entry.lowerTitle = entry.title.toLowerCase();
      entry.lowerBarcode = entry.barcode.toLowerCase();
      entry.lowerShelf = entry.shelf.toLowerCase();
    }
    return true;
  }

  private changedInPlace(): boolean {
    for (const entry of this.entries) {
      const product = entry.product;
      if (
        entry.title !== product.title ||
        entry.barcode !== product.barcode ||
        entry.shelf !== product.warehouseLocation
      )
        return true;
    }
    return false;
  }

  /** Every text holding `wanted` also holds any part of it: the smallest such result is enough. */
  private candidatesFor(wanted: string): readonly FilterEntry[] {
    let best: readonly FilterEntry[] = this.entries;
    for (const [text, result] of this.recent)
      if (wanted.includes(text) && result.matches.length < best.length) best = result.matches;
    return best;
  }

  private grouped(matches: readonly FilterEntry[]): ListGroup<Product>[] {
    const byGroup: Product[][] = [];
    for (const entry of matches) (byGroup[entry.group] ??= []).push(entry.product);
    const groups: ListGroup<Product>[] = [];
    this.keys.forEach((title, group) => {
      const items = byGroup[group];
      if (items) groups.push({ title, items });
    });
    return groups;
  }
}

/** Every entry passes an empty filter; otherwise its title, barcode or shelf location holds it. */
function passes(entry: FilterEntry, wanted: string): boolean {
  return (
    wanted === '' ||
    entry.lowerTitle.includes(wanted) ||
    entry.lowerBarcode.includes(wanted) ||
    entry.lowerShelf.includes(wanted)
  );
}

/** The filtered products grouped by shelf key, keys sorted, products in list order. */
export function groupProductsByLocation(
  products: readonly Product[],
  filterText: string,
): ListGroup<Product>[] {
  return new ProductFilter(products).groups(filterText);
}

/** The shelf-location picker's keys: those holding the search text, ignoring case. */
export function pickerKeys(keys: readonly string[], searchText: string): string[] {
  if (searchText === '') return [...keys];
  const wanted = searchText.toLowerCase();
  return keys.filter((key) => key.toLowerCase().includes(wanted));
}

/** The grey line of a row: shelf location at a warehouse, shipping unit at a store. */
/** The change on the detail screen: "+3", "0", "-2"; green from 1 up, red otherwise. */
export function changeText(change: number): string {
  return change >= 1 ? '+' + change : String(change);
}

export function changeColor(change: number): string {
  return change >= 1 ? GREEN_TEXT : AppColor.red;
}

export function confirmChangeText(currentStock: number, quantityText: string): string {
  return '庫存將從 ' + currentStock + ' 變更為 ' + quantityText + '，確定要繼續嗎？';
}
