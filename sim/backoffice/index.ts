import type { SimModule } from '../sim-module';
import { accountsModule } from './accounts';
import { inventoryModule } from './inventory';
import { ordersModule } from './orders';
import { priceChangesModule } from './price-changes';
import { productsModule } from './products';
import { purchaseOrdersModule } from './purchase-orders';
import { recordsModule } from './records';
import { referenceModule } from './reference';
import { stockTakeModule } from './stock-take';

/** The back office's account, reference, product, order, purchase-order and record routes. */
export function backOfficeModules(): SimModule[] {
  return [
    accountsModule(),
    referenceModule(),
    productsModule(),
    ordersModule(),
    purchaseOrdersModule(),
    recordsModule(),
    priceChangesModule(),
    inventoryModule(),
    stockTakeModule(),
  ];
}
