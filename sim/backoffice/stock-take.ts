import type { SimModule } from '../sim-module';
import type { SeedProduct } from '../seed/catalog';
import { ean13 } from '../seed/ean13';
import { entryAt } from '../seed/entry-at';
import { SHOPIFY_LOCATION, seedLocations } from '../seed/locations';
import { catalogState } from '../state/catalog-state';
import { badRequest, isInt, isRecord } from './common';

export const LARGE_STOCK_TAKE_PRODUCTS = 3000;

const SHELVES = 'ABCDEFGH';

/**
 * The synthetic products of the large warehouse (deterministic): ids "8123452" + 4 digits, so they
 * never meet the seed's, spread over 8 x 20 shelf locations, some without one.
 */
function largeWarehouseProducts(count: number): SeedProduct[] {
  const products: SeedProduct[] = [];
  for (let i = 0; i < count; i++) {
    const n = String(i).padStart(4, '0');
    const location =
      i % 37 === 0 ? '' : `${SHELVES[i % 8]}-${String(1 + ((i * 7) % 20)).padStart(2, '0')}-01`;
    products.push({
      productId: '8123452' + n,
      title: `盤點測試商品 ${n} ${['薯片', '餅乾', '汽水', '杯麵'][i % 4]}`,
      status: 'ACTIVE',
      productType: '測試',
      imageUrl: null,
      metafields: {
        ...(location === '' ? {} : { warehouse_location: location }),
        case_size: String(6 * (1 + (i % 4))),
        standard_pack_quantity: String(1 + (i % 12)),
      },
      variants: [
        {
          variantId: '4567892' + n + '1',
          inventoryItemId: '4901232' + n + '1',
          barcode: ean13('48992' + n.padStart(7, '0')),
          sku: null,
          price: '9.90',
          compareAtPrice: null,
          inventory: { [SHOPIFY_LOCATION.warehouse]: (i * 13) % 90 },
        },
      ],
      collections: [],
    });
  }
  return products;
}

/**
 * Test route for benchmarks: POST /__sim/stock-take/large-warehouse adds 3,000 products (or
 * `{"count": n}`) stocked at the main warehouse to the shop (once; `POST /__sim/reset` takes them away) and answers a
 * back-office stock take of the warehouse listing them ("stock_take_products", counts 0). Never
 * part of the default seed, so the demo and the other tests do not carry them.
 */
export function stockTakeModule(): SimModule {
  return {
    name: 'backoffice-stock-take',
    reset() {},
    register(app) {
      app.post('/__sim/stock-take/large-warehouse', async (request, reply) => {
        const body = request.body;
        const count = isRecord(body) && body.count !== undefined ? body.count : LARGE_STOCK_TAKE_PRODUCTS;
        if (!isInt(count) || count < 1 || count > 20_000)
          return badRequest(reply, 'count must be 1 to 20000');
        const products = largeWarehouseProducts(count);
        const present = new Set(catalogState.products.map((p) => p.productId));
        catalogState.products.push(...products.filter((p) => !present.has(p.productId)));
        const { shopifyName: _shopifyName, ...warehouse } = seedLocations.find((l) => l.code === 'WH01')!;
        return {
          date: new Date().toISOString().slice(0, 10),
          location: warehouse,
          stock_take_products: products.map((p) => {
            const variant = entryAt(p.variants, 0);
            return {
              name: p.title,
              shopify_id: p.productId,
              warehouse_location: p.metafields.warehouse_location ?? '',
              barcode: variant.barcode,
              case_size: Number(p.metafields.case_size),
              standard_pack_quantity: Number(p.metafields.standard_pack_quantity),
              status: 'new',
              old_inventory: variant.inventory[SHOPIFY_LOCATION.warehouse] ?? 0,
              new_inventory: 0,
            };
          }),
        };
      });
    },
  };
}
