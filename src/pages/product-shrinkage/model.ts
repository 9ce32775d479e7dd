import type { Location } from '../../models/location';
import type { Product } from '../../models/product';
import { parseIntText } from '../../models/json';
import type { JsonMap } from '../../models/json';
import { localDateTime } from '../../services/format';

/** The reasons offered, in this order; the first is the one chosen at the start. */
export const SHRINKAGE_REASONS = ['損壞', '司機損壞', '丟失', '過期', '其他'] as const;
export const DEFAULT_SHRINKAGE_REASON = SHRINKAGE_REASONS[0];

/** The location used when neither the user's location is listed nor the user has one. */
export const FALLBACK_SHRINKAGE_LOCATION_ID = 27;

/** The shrinkage date can be picked from this day on, up to today. */
export const FIRST_SHRINKAGE_DAY = new Date(2020, 0, 1);

/** The preselected location: the user's, else id 27, else the first listed (none when empty). */
export function initialShrinkageLocation(
  locations: readonly Location[],
  userLocation: Location | undefined,
): Location | undefined {
  return (
    (userLocation && locations.find((l) => l.id === userLocation.id)) ??
    locations.find((l) => l.id === FALLBACK_SHRINKAGE_LOCATION_ID) ??
    locations[0]
  );
}

export interface ShrinkageForm {
  product: Product | null;
  quantityText: string;
  reason: string;
  location: Location | undefined;
}

/** The quantity to record: an integer above 0, else undefined. */
export function shrinkageQuantity(text: string): number | undefined {
  const quantity = parseIntText(text);
  return quantity !== undefined && quantity > 0 ? quantity : undefined;
}

/** The first check that fails, as the message shown; null when the form can be sent. */
export function shrinkageFormProblem(form: ShrinkageForm): string | null {
  if (!form.product) return '請先選擇產品';
  if (shrinkageQuantity(form.quantityText) === undefined) return '請輸入有效的貨損數量';
  if (form.reason === '') return '請選擇貨損原因';
  if (!form.location) return '請選擇貨損地點';
  return null;
}

/** The record the back office stores, members in its order. */
export function shrinkageRecord(
  productId: number,
  form: ShrinkageForm & { product: Product; location: Location },
  remark: string,
  date: Date,
): JsonMap {
  return {
    product_id: productId,
    location_id: form.location.id,
    shrinkage_quantity: shrinkageQuantity(form.quantityText) ?? 0,
    shrinkage_reason: form.reason,
    remark: remark === '' ? null : remark,
    creator_id: 1,
    barcode: form.product.barcode,
    created_at: localDateTime(date),
  };
}

/** "2024/3/5": year, month and day without leading zeros. */
export function shrinkageDateText(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

export function notFoundText(isBarcodeMode: boolean, text: string): string {
  return (isBarcodeMode ? '未找到條碼為: ' : '未找到名稱為: ') + text + ' 的產品';
}
