import { useRef } from 'react';
import Box from '@mui/material/Box';
import { showMessage } from '../../app/messages';
import type { ScreenProps } from '../../app/screen';
import { StockCorrectionScreen, type StockCorrection } from '../../components/StockCorrectionScreen';
import type { Product } from '../../models/product';
import { ApiException, ApiService } from '../../services/backoffice/api-service';
import { CacheService } from '../../services/backoffice/cache-service';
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

  // The correction the shop has applied while its inventory error record is still to be sent: a
  // retry sends the record alone, never the change again.
  const appliedInShop = useRef<{ currentStock: number; enteredStock: number } | null>(null);

  const apply = async ({ currentStock, enteredStock, adjustShop }: StockCorrection) => {
    let applied = appliedInShop.current;
    if (!applied) {
      await adjustShop();
      applied = { currentStock, enteredStock };
      appliedInShop.current = applied;
      showMessage('庫存更新成功');
    }
    if (applied.enteredStock !== applied.currentStock) {
      const record = inventoryErrorRecord(
        listed,
        locationShopifyId,
        applied.currentStock,
        applied.enteredStock,
        fromNegativeTab ? 'negative' : 'dead',
        CacheService.getCurrentUserId(),
        new Date(),
      );
      if (!(await new ApiService().createInventoryError(record)))
        throw new ApiException('Failed to create InventoryError record');
    }
    appliedInShop.current = null;
    listed.inventoryByLocation[locationShopifyId] = applied.enteredStock;
    return applied.enteredStock;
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
