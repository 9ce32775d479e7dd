import type { Location } from '../../models/location';
import type { StoreOrder } from '../../models/store-order';
import type { UnreadableStoreOrders } from '../../services/store-order-service';
import type { SaveFailure } from '../../work/work-store';

/** What the quantity screen receives. */
export interface StoreOrderQuantityArgs {
  storeOrder: StoreOrder;
  location: Location;
}

/** "MK01 門店叫貨"; an empty code while no location is selected. */
export function orderPageTitle(location: Location | null): string {
  return (location?.code ?? '') + ' 門店叫貨';
}

/** "MK01 叫貨" */
export function quantityPageTitle(location: Location): string {
  return location.code + ' 叫貨';
}

/** The swap button is offered unless the user has exactly one location. */
export function offersLocationSwap(userLocations: readonly Location[]): boolean {
  return userLocations.length !== 1;
}

/** The sheet lists the user's locations, or the active stores when the user has none. */
export function swapChoices(
  userLocations: readonly Location[],
  activeStores: readonly Location[],
): readonly Location[] {
  return userLocations.length > 0 ? userLocations : activeStores;
}

/** The first order of the list with exactly this barcode. */
export function orderWithBarcode(orders: readonly StoreOrder[], barcode: string): StoreOrder | undefined {
  return orders.find((order) => order.barcode === barcode);
}

/** The order a looked-up product goes to: the listed one of that product, else the new one. */
export function orderForProduct(orders: readonly StoreOrder[], built: StoreOrder): StoreOrder {
  return orders.find((order) => order.shopifyId === built.shopifyId) ?? built;
}

/** A row's subtitle: the barcode (bold) and the shipping unit. */
export function orderRowSubtitle(order: StoreOrder): { barcode: string; unit: string } {
  return {
    barcode: order.barcode !== '' ? order.barcode : '無條碼',
    unit: '出貨單位：' + order.standardPackQuantity,
  };
}

/** A confirmation records the quantity only when it differs from the one the screen opened with. */
export function recordsQuantity(openedWith: number, confirmed: number): boolean {
  return confirmed !== openedWith;
}

/**
 * The rows the order list draws: those of `orders`, plus rows swiped away that are still closing
 * their gap (`leaving`), kept where they stood. Orders are only ever appended or removed, so the
 * rows drawn before keep their order and new orders come at the end.
 */
export function rowsToDraw(
  drawn: readonly StoreOrder[],
  orders: readonly StoreOrder[],
  leaving: ReadonlySet<StoreOrder>,
): StoreOrder[] {
  const listed = new Set(orders);
  const before = new Set(drawn);
  return [
    ...drawn.filter((order) => listed.has(order) || leaving.has(order)),
    ...orders.filter((order) => !before.has(order)),
  ];
}

/** Shown when the orders could not be saved on the device (they stay in memory). */
export function saveFailureMessage(failure: SaveFailure): string {
  return '叫貨紀錄儲存失敗：' + String(failure.error);
}

/** Said once the saved orders have been read with some that could not be (kept aside on the device). */
export function unreadableOrdersMessage({ count }: UnreadableStoreOrders): string {
  return count === null
    ? '已儲存的叫貨紀錄無法讀取，已另行保存'
    : '有 ' + count + ' 筆已儲存的叫貨紀錄無法讀取，已另行保存';
}
