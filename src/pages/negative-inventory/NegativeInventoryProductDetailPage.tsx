import { useRef } from 'react';
import Box from '@mui/material/Box';
import { showFailure, showMessage } from '../../app/messages';
import type { ScreenProps } from '../../app/screen';
import { StockCorrectionScreen, type StockCorrection } from '../../components/StockCorrectionScreen';
import type { Product } from '../../models/product';
import type { JsonMap } from '../../models/json';
import { ApiException } from '../../services/backoffice/api-service';
import { CacheService } from '../../services/backoffice/cache-service';
import {
  inventoryErrorDraft,
  NOT_STORED_MESSAGE,
  outbox,
  placeName,
  UNCONFIRMED_MESSAGE,
} from '../../work/outbox';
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
  // retry sends the record alone, never the change again. The record is built once, so that every
  // sending of it is the same record.
  const appliedInShop = useRef<{ enteredStock: number; record: JsonMap | null; changeId: string } | null>(
    null,
  );

  const apply = async ({ currentStock, enteredStock, adjustShop }: StockCorrection) => {
    let applied = appliedInShop.current;
    if (!applied) {
      await adjustShop();
      const record =
        enteredStock === currentStock
          ? null
          : inventoryErrorRecord(
              listed,
              locationShopifyId,
              currentStock,
              enteredStock,
              fromNegativeTab ? 'negative' : 'dead',
              CacheService.getCurrentUserId(),
              new Date(),
            );
      applied = { enteredStock, record, changeId: newChangeId() };
      appliedInShop.current = applied;
      showMessage('庫存更新成功');
    }
    if (applied.record) {
      const what = String(applied.record.reason) + '：' + listed.title;
      const draft = inventoryErrorDraft(
        applied.record,
        what,
        locationText(locationShopifyId),
        applied.changeId,
      );
      const answer = await outbox.submit(draft);
      if (answer.kind === 'refused') throw new ApiException('Failed to create InventoryError record');
      // Neither stored nor sent: the screen stays, and a retry sends the record alone.
      if (answer.kind === 'notStored') throw new ApiException(NOT_STORED_MESSAGE);
      // Kept as "未確認" in "待提交": the shop holds the new stock, and the record is sent again
      // from there once the user confirms (the back office cannot show whether it has it).
      if (answer.kind !== 'accepted') showFailure(UNCONFIRMED_MESSAGE);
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

/** The location of a Shopify location id as the list of kept submissions names it. */
function locationText(locationShopifyId: string): string {
  const location = CacheService.locations.find((l) => l.shopifyId === locationShopifyId);
  return location ? placeName(location) : locationShopifyId;
}

function newChangeId(): string {
  return Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 8);
}
