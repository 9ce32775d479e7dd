import Box from '@mui/material/Box';
import { showFailure, showMessage } from '../../kernel/messages';
import type { ScreenProps } from '../../kernel/screen';
import { StockCorrectionScreen, type StockCorrection } from '../stock-correction/StockCorrectionScreen';
import type { Product } from '../../models/product';
import { CacheService } from '../../services/backoffice/cache-service';
import { outbox, sendStockChange, UNCONFIRMED_MESSAGE } from '../../work/outbox';
import { inventoryErrorRecord } from './model';

/** The shop holds the change, and the back office refused its record: it waits in "待提交". */
const RECORD_KEPT_MESSAGE = '庫存已更新，但庫存記錄提交失敗，已保存在「待提交」';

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

  const apply = async ({
    currentStock,
    enteredStock,
    stockChange,
    pendingChange,
    budget,
  }: StockCorrection) => {
    const record = inventoryErrorRecord(
      listed,
      locationShopifyId,
      currentStock,
      enteredStock,
      fromNegativeTab ? 'negative' : 'dead',
      CacheService.getCurrentUserId(),
      new Date(),
    );
    // The record goes with the change: the outbox sends it once the shop holds the change, and
    // keeps it until the back office has it, whether or not this screen is still open.
    const recordOutcome = await sendStockChange(
      pendingChange,
      stockChange,
      { title: listed.title, inventoryError: { record, what: String(record.reason) + '：' + listed.title } },
      { outbox, budget },
    );
    showMessage('庫存更新成功');
    if (recordOutcome === 'unconfirmed') showFailure(UNCONFIRMED_MESSAGE);
    else if (recordOutcome === 'failed') showFailure(RECORD_KEPT_MESSAGE);
    listed.inventoryByLocation[locationShopifyId] = enteredStock;
    return enteredStock;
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
