// Records for unit tests, built through their own constructors: a test names only the fields its
// case is about and takes plausible values for the rest, so no test needs a cast to a record type.
import { Location, type LocationFields } from '../../src/models/location';
import { Product, type ProductFields } from '../../src/models/product';
import {
  WarehouseTransfer,
  WarehouseTransferProduct,
  type WarehouseTransferFields,
  type WarehouseTransferProductFields,
} from '../../src/models/warehouse-transfer';

/** A Shopify product (one variant) on shelf A-01-03 with no stock anywhere. */
export const aProduct = (overrides: Partial<ProductFields> = {}): Product =>
  new Product({
    productShopifyId: '812345000011',
    variantShopifyId: '4567890000111',
    title: '卡樂B 燒烤味薯片',
    barcode: '4891234000012',
    warehouseLocation: 'A-01-03',
    standardPackQuantity: 12,
    inventoryByLocation: {},
    ...overrides,
  });

/** A location of the chain: store K01 unless told otherwise. */
export const aLocation = (overrides: Partial<LocationFields> = {}): Location =>
  new Location({ id: 2, code: 'K01', ...overrides });

/** A line of a transfer, named after its product id ("line 1"). */
export const aLine = (overrides: Partial<WarehouseTransferProductFields> = {}): WarehouseTransferProduct => {
  const shopifyId = overrides.shopifyId ?? '1';
  return new WarehouseTransferProduct({ name: 'line ' + shopifyId, ...overrides, shopifyId });
};

/** A transfer from the warehouse WH01 to store K01, still to pack. */
export const aTransfer = (overrides: Partial<WarehouseTransferFields> = {}): WarehouseTransfer =>
  new WarehouseTransfer({
    id: 1,
    transferDate: '2025-03-05',
    sendingLocation: aLocation({ id: 1, code: 'WH01', type: 'warehouse' }),
    receivingLocation: aLocation(),
    status: 'new',
    ...overrides,
  });
