import type { SimModule } from './sim-module';
import { shopifyModule } from './shopify/shopify-module';
import { warehouseTransfersModule } from './backoffice/warehouse-transfers';
import { backOfficeModules } from './backoffice/index';

/**
 * Every part of the simulator. Each module lives in its own folder and keeps its own in-memory
 * state built from the shared seed (sim/seed/).
 */
export function simModules(): SimModule[] {
  return [...backOfficeModules(), shopifyModule(), warehouseTransfersModule()];
}
