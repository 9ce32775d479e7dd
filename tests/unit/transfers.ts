// Fixtures shared by the packing, receiving and outbox tests that run against the simulator.
import { simTransferDay } from '../../sim/backoffice/warehouse-transfers';
import { Product } from '../../src/models/product';
import type { WarehouseTransfer } from '../../src/models/warehouse-transfer';
import { ApiService } from '../../src/services/backoffice/api-service';
import { lineFromProduct } from '../../src/services/warehouse-packing-rules';

/** A line added by scanning a product that is not on the transfer. */
export const scannedLine = (shopifyId: string) =>
  lineFromProduct(
    new Product({
      productShopifyId: shopifyId,
      variantShopifyId: '1',
      title: '【新品】 卡樂B 蝦條 90g',
      salePrice: 9.5,
      barcode: '4891234000212',
      warehouseLocation: 'A-01-06',
      standardPackQuantity: 6,
      warehouseInventory: 40,
      imageUrl: 'https://cdn.example-shop.hk/p.jpg',
      inventoryByLocation: {},
    }),
  );

/** The simulator's transfer of that id on today's list. */
export async function todaysTransfer(id: number): Promise<WarehouseTransfer> {
  const list = await new ApiService().getWarehouseTransfersByDate(simTransferDay());
  const found = list.find((t) => t.id === id);
  if (!found) throw new Error('no transfer ' + id);
  return found;
}

/** A shipped transfer of the simulator, as the receiving list loads it. */
export async function shippedTransfer(id: number): Promise<WarehouseTransfer> {
  const list = await new ApiService().getWarehouseTransfersByBetweenDate(
    simTransferDay(-5),
    simTransferDay(),
  );
  const found = list.find((t) => t.id === id);
  if (!found) throw new Error('no transfer ' + id);
  return found;
}
