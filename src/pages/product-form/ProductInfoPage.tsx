import { ProductForm } from './ProductForm';

/** The shop's location that the product info screen books its (zero) stock adjustment to. */
export const PRODUCT_INFO_SHOPIFY_LOCATION_ID = '95740264735';

const adjustmentLocationId = () => Promise.resolve(PRODUCT_INFO_SHOPIFY_LOCATION_ID);

/** "倉庫資料": find a product and correct its codes, shelf location and pack sizes. */
export function ProductInfoPage() {
  return (
    <ProductForm
      title="倉庫資料"
      ready
      stockOf={(product) => product.warehouseInventory}
      adjustmentLocationId={adjustmentLocationId}
    />
  );
}
