/*
 * Connects the shared stock correction screen to one product at one location and supplies the
 * parts that belong to this use of it. The screen calls `apply` with the finished correction;
 * `apply` sends the change through the outbox and, once that resolves, writes the counted stock
 * into the cached product lists. The two render callbacks only turn the figures the screen hands
 * them into text and colours, so this component holds no state.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { showMessage } from '../../kernel/messages';
import type { ScreenProps } from '../../kernel/screen';
import { StockCorrectionScreen, type StockCorrection } from '../stock-correction/StockCorrectionScreen';
import type { Location } from '../../models/location';
import type { Product } from '../../models/product';
import { CacheService } from '../../services/backoffice/cache-service';
import { stockColorOf as stockColor } from '../../components/products/ProductStockRow';
import { outbox, sendStockChange } from '../../work/outbox';
import { changeColor, changeText } from './model';

export interface InventoryAdjustmentDetailArgs {
  product: Product;
  /**
   * Its `shopifyId` is used twice, for the screen and for the cache update; both must name the
   * same location, or the cached figure would land on another location's stock.
   */
  location: Location;
}

/**
 * "調整庫存" of one product at one location: its current stock (fresh from the shop), the counted
 * stock with "−" and "+", and "更新庫存", which books the difference after a confirmation. Pops
 * with the new stock.
 */
export function InventoryAdjustmentDetailPage({ args }: ScreenProps<InventoryAdjustmentDetailArgs>) {
  const { location } = args;

  const apply = async ({ product, enteredStock, stockChange, pendingChange, budget }: StockCorrection) => {
    // Must be awaited before the lines below: a rejection leaves `apply` here, so the cached lists
    // keep their old figure and no success message appears. The difference is what gets sent,
    // while the cache takes the counted total: counting 12 where 10 were booked should send +2 and
    // cache 12.
    await sendStockChange(pendingChange, stockChange, { title: product.title }, { outbox, budget });
    // The shop has the new stock: the cached lists follow it even if the screen was left meanwhile.
    CacheService.updateProductInventory(product, location.shopifyId, enteredStock);
    showMessage('庫存更新成功');
  };

  return (
    <StockCorrectionScreen
      title="調整庫存"
      listedProduct={args.product}
      locationShopifyId={location.shopifyId}
      apply={apply}
      failureText="庫存更新失敗: "
      failureLogText="調整庫存時出錯: "
      showsFailure
      busyWhileApplying
      belowStepper={(change) => (
        <Typography
          data-testid="stock-change"
          sx={{ textAlign: 'center', fontSize: 18, color: changeColor(change) }}
        >
          {'調整量: ' + changeText(change)}
        </Typography>
      )}
      details={(product, currentStock) => (
        <Box sx={{ fontSize: 16, display: 'flex', flexDirection: 'column', gap: 0.5, mt: 1 }}>
          <span>{'條碼: ' + product.barcode}</span>
          <span>{'到期日期: ' + product.bestBeforeDate}</span>
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
            <span>{'倉庫位置: ' + product.warehouseLocation}</span>
            <span>{'箱規: ' + product.caseSize}</span>
          </Box>
          <span>{'標準包裝數量: ' + product.standardPackQuantity}</span>
          <span>
            當前庫存:{' '}
            <Box component="span" data-testid="current-stock" sx={{ color: stockColor(currentStock) }}>
              {currentStock}
            </Box>
          </span>
        </Box>
      )}
    />
  );
}
