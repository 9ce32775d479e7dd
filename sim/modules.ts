import type { SimModule } from './sim-module';

/**
 * Every part of the simulator. Each module lives in its own folder and keeps its own in-memory
 * state built from the shared seed (sim/seed/).
 */
export function simModules(): SimModule[] {
  return [];
}
