import Box from '@mui/material/Box';
import { showMessage } from '../../app/messages';
import type { ScreenProps } from '../../app/screen';
import { StockCorrectionScreen, type StockCorrection } from '../../components/StockCorrectionScreen';
import type { Product } from '../../models/product';
import { ApiException, ApiService } from '../../services/backoffice/api-service';
import { CacheService } from '../../services/backoffice/cache-service';
import { ShopifyService } from '../../services/shopify/shopify-service';
import { inventoryErrorRecord } from './model';

export interface NegativeInventoryDetailArgs {
  product: Product;
  locationShopifyId: string;
  fromNegativeTab: boolean;
}

/**
 * "產品詳情": the counted stock of a negative or dead-stock product; "更新庫存" books the
 * difference in the shop and records it as an inventory error. Pops with the new stock.
 */
export function NegativeInventoryProductDetailPage({ args }: ScreenProps<NegativeInventoryDetailArgs>) {
  const { product: listed, locationShopifyId, fromNegativeTab } = args;

  const apply = async ({ currentStock, enteredStock, change }: StockCorrection) => {
    await ShopifyService.adjustProductInventory(listed.variantShopifyId, locationShopifyId, change);
    showMessage('庫存更新成功');
    const record = inventoryErrorRecord(
      listed,
      locationShopifyId,
      currentStock,
      enteredStock,
      fromNegativeTab ? 'negative' : 'dead',
      CacheService.getCurrentUserId(),
      new Date(),
    );
    // The shop keeps the new stock even when the record then fails (the failure is shown).
    if (!(await new ApiService().createInventoryError(record)))
      throw new ApiException('Failed to create InventoryError record');
    listed.inventoryByLocation[locationShopifyId] = enteredStock;
  };

  return (
    <StockCorrectionScreen
      title="產品詳情"
      listedProduct={listed}
      locationShopifyId={locationShopifyId}
      apply={apply}
      failureText="库存更新失败: "
      details={(product) => (
        <Box sx={{ fontSize: 16, display: 'flex', flexDirection: 'column', gap: 0.5, mt: 1 }}>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
            <span>{product.barcode}</span>
            <span>{product.bestBeforeDate}</span>
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
            <span>{'倉庫位置: ' + product.warehouseLocation}</span>
            <span>{'箱規: ' + product.caseSize}</span>
          </Box>
          <span>{'標準包裝數量: ' + product.standardPackQuantity}</span>
        </Box>
      )}
    />
  );
}
