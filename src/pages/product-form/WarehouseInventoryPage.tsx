import { CacheService } from '../../services/backoffice/cache-service';
import { ProductForm } from './ProductForm';

const STOCK_FIELD = { label: '倉庫庫存', hint: '請輸入或編輯倉庫庫存' };

/** The main warehouse's Shopify location, loading the reference data first when it is not known. */
async function warehouseLocationId(): Promise<string> {
  if (CacheService.warehouseShopifyLocationId === '') await CacheService.init();
  return CacheService.warehouseShopifyLocationId;
}

/** "倉庫盤點": a product's stock at the main warehouse, counted and corrected with its details. */
export function WarehouseInventoryPage() {
  return (
    <ProductForm
      title="倉庫盤點"
      ready
      stockField={STOCK_FIELD}
      stockOf={(product) => product.warehouseInventory}
      adjustmentLocationId={warehouseLocationId}
    />
  );
}
