import { describe, expect, it } from 'vitest';
import { PermissionGroup } from '../constants/permission-groups';
import { homeTiles, tilesFor } from './home-tiles';

/** Tile numbers (1-based table order) a group is offered. */
function numbersFor(group: PermissionGroup | undefined): number[] {
  return tilesFor(group).map((tile) => homeTiles.indexOf(tile) + 1);
}

describe('home tiles', () => {
  it.each([
    [PermissionGroup.admin, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]],
    [PermissionGroup.warehouse, [1, 2, 3, 6, 7, 9, 11, 15, 16]],
    [PermissionGroup.warehouseManager, [1, 2, 3, 6, 7, 8, 9, 11, 13, 15, 16]],
    [PermissionGroup.store, [4, 5, 10, 14, 15, 16]],
    [PermissionGroup.storeManager, [4, 5, 10, 14, 15, 16]],
    [PermissionGroup.franchise, [4, 14, 15, 16]],
    [PermissionGroup.operation, [4, 5, 9, 11, 13, 15, 16]],
    [PermissionGroup.user, []],
    [undefined, []],
  ])('%s sees tiles %j', (group, expected) => {
    expect(numbersFor(group)).toEqual(expected);
  });

  it('lists the 16 tiles with their titles and routes in order', () => {
    expect(homeTiles.map((t) => [t.title, t.route])).toEqual([
      ['配貨出庫', '/warehouse_packing_list'],
      ['執貨調貨', '/product_transfer_select_location'],
      ['產品資料', '/product_info'],
      ['打印價簽', '/label_printing'],
      ['門店收貨', '/store_receive'],
      ['打印條碼', '/barcode_label_printing'],
      ['打印箱碼', '/box_label_printing'],
      ['倉庫盤點', '/warehouse_inventory'],
      ['盤點', '/stock_take_select_location'],
      ['門店盤點', '/store_inventory'],
      ['收貨確認', '/purchase_order_confirmation'],
      ['門店叫貨', '/store_order'],
      ['異常庫存', '/negative_inventory'],
      ['產品改價', '/product_price_change'],
      ['記錄貨損', '/product_shrinkage'],
      ['調整庫存', '/inventory_adjustment'],
    ]);
  });
});
