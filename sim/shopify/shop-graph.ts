import { catalogState, findProduct, findVariant } from '../state/catalog-state';
import { matchesSearch, parseSearchQuery } from './search-query';
import { inventoryAdjustQuantities } from './shop-inventory';
import { productUpdate, productVariantsBulkUpdate } from './shop-product-mutations';
import {
  connection,
  cursor,
  gid,
  idOf,
  isShopLocation,
  locationNode,
  productNode,
  productSearchDocument,
  variantNode,
  variantSearchDocument,
  type Args,
  type ConnectionArgs,
} from './shop-read-nodes';

export { resetStockAdjustments, type ShopContext } from './shop-inventory';

/**
 * The shop's GraphQL root: the read nodes are in shop-read-nodes.ts, the product mutations in
 * shop-product-mutations.ts, the stock adjustments in shop-inventory.ts.
 */

/** Root value for both the query and the mutation type. */
export function shopRoot() {
  return {
    productVariants: (args: ConnectionArgs & { query?: string | null }) => {
      const search = parseSearchQuery(args.query);
      const matches = catalogState.products.flatMap((p) =>
        p.variants
          .filter((v) => matchesSearch(search, variantSearchDocument(p, v)))
          .map((v) => variantNode(p, v)),
      );
      return connection(matches, args, (v) => cursor(v.id));
    },
    products: (args: ConnectionArgs & { query?: string | null }) => {
      const search = parseSearchQuery(args.query);
      const matches = catalogState.products
        .filter((p) => !p.benchOnly && matchesSearch(search, productSearchDocument(p)))
        .map(productNode);
      return connection(matches, args, (p) => cursor(p.id));
    },
    product: (args: Args) => {
      const id = idOf('Product', args.id);
      const product = id ? findProduct(id) : undefined;
      return product ? productNode(product) : null;
    },
    productVariant: (args: Args) => {
      const found = findVariant(idOf('ProductVariant', args.id) ?? '');
      return found ? variantNode(found.product, found.variant) : null;
    },
    location: (args: Args) => {
      const id = idOf('Location', args.id);
      return id && isShopLocation(id) ? locationNode(id) : null;
    },
    shop: () => ({
      __typename: 'Shop',
      id: gid('Shop', '60000000001'),
      name: 'Tavoro (simulated)',
      currencyCode: 'HKD',
    }),
    productUpdate,
    productVariantsBulkUpdate,
    inventoryAdjustQuantities,
  };
}
