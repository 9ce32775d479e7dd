import type SvgIcon from '@mui/material/SvgIcon';
import AssignmentAdd from '@mui/icons-material/AssignmentAdd';
import AssignmentTurnedIn from '@mui/icons-material/AssignmentTurnedIn';
import BarcodeReader from '@mui/icons-material/BarcodeReader';
import DataArray from '@mui/icons-material/DataArray';
import DocumentScanner from '@mui/icons-material/DocumentScanner';
import EditAttributes from '@mui/icons-material/EditAttributes';
import Inventory2 from '@mui/icons-material/Inventory2';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import InventoryRounded from '@mui/icons-material/InventoryRounded';
import InventorySharp from '@mui/icons-material/InventorySharp';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PriceChange from '@mui/icons-material/PriceChange';
import Print from '@mui/icons-material/Print';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Warning from '@mui/icons-material/Warning';
import type { PlainRouteName } from '../kernel/route-arguments';
import { PermissionGroup } from '../constants/permission-groups';

export type TileIcon = typeof SvgIcon;

/** One feature tile of the home screen. */
export class GridItemData {
  constructor(
    readonly title: string,
    readonly route: PlainRouteName,
    readonly icon: TileIcon,
    readonly allowedGroups: readonly PermissionGroup[],
  ) {}

  /** `admin` sees every tile; any other group the tiles that list it; nobody logged in sees none. */
  allowUser(group: PermissionGroup | undefined): boolean {
    if (group === undefined) return false;
    return group === PermissionGroup.admin || this.allowedGroups.includes(group);
  }
}

const { warehouse, warehouseManager, store, storeManager, franchise, operation } = PermissionGroup;

/** The 16 tiles, in the order the home screen lists them. */
export const homeTiles: readonly GridItemData[] = [
  new GridItemData('配貨出庫', '/warehouse_packing_list', LocalShippingOutlined, [
    warehouse,
    warehouseManager,
  ]),
  new GridItemData('執貨調貨', '/product_transfer_select_location', DocumentScanner, [
    warehouse,
    warehouseManager,
  ]),
  new GridItemData('產品資料', '/product_info', DataArray, [warehouse, warehouseManager]),
  new GridItemData('打印價簽', '/label_printing', Print, [store, storeManager, franchise, operation]),
  new GridItemData('門店收貨', '/store_receive', InventoryRounded, [storeManager, store, operation]),
  new GridItemData('打印條碼', '/barcode_label_printing', BarcodeReader, [warehouse, warehouseManager]),
  new GridItemData('打印箱碼', '/box_label_printing', QrCodeScanner, [warehouse, warehouseManager]),
  new GridItemData('倉庫盤點', '/warehouse_inventory', InventorySharp, [warehouseManager]),
  new GridItemData('盤點', '/stock_take_select_location', InventorySharp, [
    warehouseManager,
    warehouse,
    operation,
  ]),
  new GridItemData('門店盤點', '/store_inventory', Inventory2Outlined, [store, storeManager]),
  new GridItemData('收貨確認', '/purchase_order_confirmation', AssignmentTurnedIn, [
    warehouse,
    warehouseManager,
    operation,
  ]),
  new GridItemData('門店叫貨', '/store_order', AssignmentAdd, []),
  new GridItemData('異常庫存', '/negative_inventory', Warning, [warehouseManager, operation]),
  new GridItemData('產品改價', '/product_price_change', PriceChange, [store, storeManager, franchise]),
  new GridItemData('記錄貨損', '/product_shrinkage', Inventory2, [
    store,
    storeManager,
    warehouse,
    warehouseManager,
    franchise,
    operation,
  ]),
  new GridItemData('調整庫存', '/inventory_adjustment', EditAttributes, [
    warehouse,
    warehouseManager,
    store,
    storeManager,
    franchise,
    operation,
  ]),
];

/** The tiles a user of `group` is offered, in table order. */
export function tilesFor(group: PermissionGroup | undefined): GridItemData[] {
  return homeTiles.filter((tile) => tile.allowUser(group));
}
