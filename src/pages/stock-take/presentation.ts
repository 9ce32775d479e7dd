/*
 * Decides how a counted product and a failed save look to the user. Both colour functions follow
 * the same isChanged flag, so a row's background and its count switch together.
 */
import { AppColor, LIGHT_GREEN_BACKGROUND, SUCCESS_GREEN } from '../../constants/colors';
import type { StockTakeProduct } from '../../models/stock-take';
import type { SaveFailure } from '../../work/work-store';

export const CHANGED_COUNT_COLOR = SUCCESS_GREEN;
export const CHANGED_ROW_BACKGROUND = LIGHT_GREEN_BACKGROUND;

/**
 * Asking for the flag alone lets the colour functions take any object that has it.
 */
type Shown = Pick<StockTakeProduct, 'isChanged'>;

export function rowBackground(product: Shown): string {
  return product.isChanged ? CHANGED_ROW_BACKGROUND : AppColor.white;
}

export function countColor(product: Shown): string {
  return product.isChanged ? CHANGED_COUNT_COLOR : AppColor.black;
}

/** "4891234020102   出貨單位：12", "無條碼" for a product without barcode. */
export function rowSubtitle(product: Pick<StockTakeProduct, 'barcode' | 'standardPackQuantity'>): string {
  return (
    (product.barcode === '' ? '無條碼' : product.barcode) + '   出貨單位：' + product.standardPackQuantity
  );
}

/** The message for a failure to save the stock take on the device. */
export function saveFailureMessage(failure: SaveFailure): string {
  // String() accepts whatever was thrown; an Error reads as its name and message.
  return '盤點紀錄儲存失敗：' + String(failure.error);
}
