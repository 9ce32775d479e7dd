import type { SimModule } from '../sim-module';
import { seedCategories } from '../seed/categories';
import { seedLocations, type SeedLocation } from '../seed/locations';
import { bearer } from './common';

/** A location as the back office sends it (without the simulator's Shopify-side name). */
export function locationJson(location: SeedLocation): Record<string, unknown> {
  const { shopifyName: _shopifyName, ...json } = location;
  return json;
}

/** Reference lists: GET /locations, GET /category. */
export function referenceModule(): SimModule {
  return {
    name: 'backoffice-reference',
    reset() {},
    register(app, ctx) {
      const auth = { preHandler: bearer(ctx) };
      app.get('/locations', auth, async () => seedLocations.map(locationJson));
      app.get('/category', auth, async () => seedCategories);
    },
  };
}
