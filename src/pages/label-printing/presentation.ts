import { isNoNetwork, NO_NETWORK_TEXT } from '../../platform/http';
import { printedError } from '../../services/backoffice/api-service';
// Texts and display forms of the label printing screens.

/** The four label screens; they share one layout and differ only in the points below. */
export type LabelScreenKind = 'price' | 'barcode' | 'box' | 'warehouse';

export interface LabelScreenTexts {
  title: string;
  /** Hint of the search field in barcode mode (name mode is the same on every screen). */
  barcodeHint: string;
  /** Fixed grey size text in the title bar; the price label screen shows its chosen size instead. */
  sizeText?: string;
}

export const LABEL_SCREEN_TEXTS: Record<LabelScreenKind, LabelScreenTexts> = {
  price: { title: '價錢牌打印', barcodeHint: '請輸入或掃描商品條碼' },
  barcode: { title: '打印條碼', barcodeHint: '請輸入或掃描商品條碼或箱碼', sizeText: '15*30' },
  box: { title: '打印箱碼', barcodeHint: '請輸入或掃描商品條碼或箱碼', sizeText: '60*78' },
  warehouse: { title: '產品標籤打印', barcodeHint: '請輸入或掃描商品條碼' },
};

export const NAME_HINT = '請輸入商品名稱';
export const PRINT_SUCCESS_MESSAGE = '打印成功！';

export function searchLabel(isBarcodeMode: boolean): string {
  return isBarcodeMode ? '商品條碼:' : '商品名稱:';
}

export function searchHint(kind: LabelScreenKind, isBarcodeMode: boolean): string {
  return isBarcodeMode ? LABEL_SCREEN_TEXTS[kind].barcodeHint : NAME_HINT;
}

export function notFoundMessage(isBarcodeMode: boolean, text: string): string {
  return isBarcodeMode ? `未找到條碼為: ${text} 的商品` : `未找到名稱為: ${text} 的商品`;
}

export function lookupErrorMessage(error: unknown): string {
  if (isNoNetwork(error)) return NO_NETWORK_TEXT;
  return '獲取商品時出錯: ' + printedError(error);
}

/**
 * Why no price label is printed without a network: the prices on the screen may have changed in
 * the shop since they were looked up.
 */
export const PRICE_NEEDS_NETWORK_TEXT = '沒有網絡，無法確認最新價格';

export function pendingLabelsText(count: number): string {
  return `共有 ${count} 個商品價錢牌需要打印`;
}

/** What the label screen says before printing characters the printer cannot print. */
export function unprintableText(characters: readonly string[]): string {
  return '以下字元無法打印，將印成「?」：' + characters.join(' ') + '。仍要打印嗎？';
}
