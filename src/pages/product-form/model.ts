import { AppColor, GREEN_TEXT } from '../../constants/colors';
import type { Product } from '../../models/product';
import { parseIntText } from '../../models/json';
import { parseInteger } from '../../services/shopify/product-mapping';

/** The editable texts of the product form, as typed. */
export interface ProductFormFields {
  barcode: string;
  boxCode: string;
  warehouseLocation: string;
  caseSize: string;
  standardPackQuantity: string;
  stock: string;
}

export const EMPTY_FIELDS: ProductFormFields = {
  barcode: '',
  boxCode: '',
  warehouseLocation: '',
  caseSize: '',
  standardPackQuantity: '',
  stock: '',
};

/** The five detail fields in the order shown, with their texts. */
export const DETAIL_FIELDS: ReadonlyArray<{
  key: Exclude<keyof ProductFormFields, 'stock'>;
  label: string;
  hint: string;
  numeric: boolean;
}> = [
  { key: 'barcode', label: '條碼', hint: '請輸入或掃描產品條碼', numeric: false },
  { key: 'boxCode', label: '箱碼', hint: '請輸入或掃描產品箱碼', numeric: true },
  { key: 'warehouseLocation', label: '倉庫位置', hint: '請輸入倉庫位置', numeric: false },
  { key: 'caseSize', label: '每箱數量', hint: '請輸入每箱的產品數量', numeric: true },
  { key: 'standardPackQuantity', label: '出貨規格', hint: '請輸入出貨規格', numeric: true },
];

/** The form's texts for a product just loaded, with its stock from the screen's stock source. */
export function fieldsOf(product: Product, stock: number): ProductFormFields {
  return {
    barcode: product.barcode,
    boxCode: product.boxCode,
    warehouseLocation: product.warehouseLocation,
    caseSize: String(product.caseSize),
    standardPackQuantity: String(product.standardPackQuantity),
    stock: String(stock),
  };
}

export function hasChanges(fields: ProductFormFields, loaded: ProductFormFields): boolean {
  return (Object.keys(fields) as (keyof ProductFormFields)[]).some((key) => fields[key] !== loaded[key]);
}

/**
 * The stock change the form would send: the stock text's integer minus the loaded stock;
 * undefined while the text holds no integer (then nothing may be sent).
 */
export function stockDifference(stockText: string, loadedStock: string): number | undefined {
  const typed = parseIntText(stockText);
  const loaded = parseIntText(loadedStock);
  return typed === undefined || loaded === undefined ? undefined : typed - loaded;
}

/**
 * "提交" is enabled with a product loaded, something changed and a stock text that is an
 * integer (a text like "-" would otherwise send a change the field no longer shows).
 */
export function canSubmit(
  loaded: ProductFormFields | null,
  fields: ProductFormFields,
  ready: boolean,
): boolean {
  if (!loaded || !ready) return false;
  return hasChanges(fields, loaded) && stockDifference(fields.stock, loaded.stock) !== undefined;
}

/** The two numbers the details update sends; a text that is no integer fails as int.parse does. */
export function detailNumbers(fields: ProductFormFields): { caseSize: number; standardPackQuantity: number } {
  const standardPackQuantity = parseInteger(fields.standardPackQuantity);
  const caseSize = parseInteger(fields.caseSize);
  // The shop keeps at least one unit per pack.
  return { caseSize, standardPackQuantity: standardPackQuantity > 0 ? standardPackQuantity : 1 };
}

/** Red below 1 (0 included), green from 1 up. */
export function differenceColor(difference: number): string {
  return difference >= 1 ? GREEN_TEXT : AppColor.red;
}

export function notFoundMessage(isBarcodeMode: boolean, text: string): string {
  return isBarcodeMode ? '未找到條碼為: ' + text + ' 的產品' : '未找到名稱為: ' + text + ' 的產品';
}

export function searchLabel(isBarcodeMode: boolean): string {
  return isBarcodeMode ? '產品條碼' : '產品名稱';
}

export function searchHint(isBarcodeMode: boolean): string {
  return isBarcodeMode ? '請輸入或掃描產品條碼' : '請輸入產品名稱';
}

/** Drop-down entry of a location: "旺角 (MK01)". */
export function locationEntry(location: { nameZh: string; code: string }): string {
  return location.nameZh + ' (' + location.code + ')';
}
