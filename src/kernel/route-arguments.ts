import type { Location } from '../models/location';
import type { StockTakeProduct } from '../models/stock-take';
import type { StoreOrder } from '../models/store-order';
import type { WarehouseTransfer, WarehouseTransferProduct } from '../models/warehouse-transfer';
import type { StockTakeWork } from '../services/stock-take-service';
import type { ReceivingWork } from '../services/store-receive-service';
import type { PackingWork } from '../services/warehouse-packing-service';
import type { ScreenProps } from './screen';

/** The arguments of "/stock_take_quantity": the product, of the stock take `work`. */
export interface StockTakeQuantityArgs {
  work: StockTakeWork;
  product: StockTakeProduct;
  isWarehouse: boolean;
}

/** The arguments of a transfer line's quantity screen: the line, of the transfer work `work`. */
export interface TransferLineArgs<W> {
  work: W;
  line: WarehouseTransferProduct;
}

/** The arguments of "/store_order_quantity". */
export interface StoreOrderQuantityArgs {
  storeOrder: StoreOrder;
  location: Location;
}

/**
 * Route name → the argument its screen is pushed with; `undefined` for a screen that takes none,
 * a union with `undefined` for one that may be opened either way. The route table has a row for
 * every name here and for no other.
 */
export interface RouteArguments {
  '/login': undefined;
  '/home': undefined;
  '/label_printing': undefined;
  '/warehouse_label_printing': undefined;
  '/bluetooth_connect': undefined;
  '/product_info': undefined;
  '/warehouse_inventory': undefined;
  '/warehouse_packing': PackingWork;
  '/warehouse_packing_list': undefined;
  '/warehouse_packing_product': TransferLineArgs<PackingWork>;
  '/warehouse_packed': WarehouseTransfer;
  '/product_price_change': undefined;
  '/product_shrinkage': undefined;
  '/store_inventory_select_location': undefined;
  /** The store chosen on the store list; the home tile opens it without one. */
  '/store_inventory': Location | undefined;
  '/negative_inventory': undefined;
  '/purchase_order_confirmation': undefined;
  /** The purchase order's id; undefined when the listed order has none. */
  '/purchase_order_confirmation_products': number | undefined;
  '/scanning_test': undefined;
  '/scanner_settings': undefined;
  '/product_transfer_select_location': undefined;
  '/product_transfer': PackingWork;
  '/product_transfer_quantity': TransferLineArgs<PackingWork>;
  '/stock_take_select_location': undefined;
  '/stock_take': StockTakeWork;
  '/stock_take_quantity': StockTakeQuantityArgs;
  '/store_order': undefined;
  '/store_order_quantity': StoreOrderQuantityArgs;
  '/store_receive': undefined;
  '/store_receive_list': ReceivingWork;
  '/store_receive_product': TransferLineArgs<ReceivingWork>;
  '/barcode_label_printing': undefined;
  '/box_label_printing': undefined;
  '/inventory_adjustment': undefined;
  '/pending_submissions': undefined;
}

export type RouteName = keyof RouteArguments;

/** The names of the routes that may be pushed with no argument. */
export type PlainRouteName = {
  [N in RouteName]: undefined extends RouteArguments[N] ? N : never;
}[RouteName];

/**
 * The argument list of a push of `N`: the argument may be left out where the screen takes none.
 * Distributes over a union of names, so a name held in a variable gets the arguments of each.
 */
export type RouteArgumentList<N extends RouteName> = N extends RouteName
  ? undefined extends RouteArguments[N]
    ? [args?: RouteArguments[N]]
    : [args: RouteArguments[N]]
  : never;

/** Props of the screen of route `N`. */
export type RouteScreenProps<N extends RouteName> = ScreenProps<RouteArguments[N]>;
