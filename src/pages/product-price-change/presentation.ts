// Texts and display forms of the price change screen.
import type { ProductPriceChange } from '../../models/product-price-change';

export const TAB_TITLES = ['待改價', '已改價'] as const;
export const NO_PRINTER_MESSAGE = '請先連接印表機';
export const PRINT_SUCCESS_MESSAGE = '打印成功！';
export const LEAVE_MESSAGE = '您確定要離開此頁面嗎?';
export const EMPTY_TEXT = '沒有改價記錄';

export function screenTitle(locationCode: string): string {
  return locationCode + '改價';
}

/** "打印失敗" and why, so that the user knows to print the label again. */
export function printFailureMessage(reason: string): string {
  return '打印失敗：' + reason;
}

export interface RowTexts {
  title: string;
  /** Bold; "無條碼" when the change has no barcode. */
  barcode: string;
  originalPrice: string;
  newPrice: string;
}

export function rowTexts(change: ProductPriceChange): RowTexts {
  return {
    title: change.product_title,
    barcode: change.barcode === '' ? '無條碼' : change.barcode,
    originalPrice: '原價：' + change.original_price,
    newPrice: change.new_price,
  };
}
