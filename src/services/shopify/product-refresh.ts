import type { Product } from '../../models/product';
import { ApiException } from '../backoffice/api-service';
import { ShopifyService } from './shopify-service';

export const PRODUCT_NOT_FOUND = '未找到商品';

/**
 * The product as the shop has it now, looked up again by its title. A title lookup also finds
 * every product whose title contains this one ("維他檸檬茶" finds "維他檸檬茶 無糖" too, possibly
 * first), so the answer is the one for the same variant; without it the lookup fails with
 * "未找到商品" rather than hand back another product's stock.
 */
export async function fetchLatestProduct(product: Product): Promise<Product> {
  const found = await ShopifyService.fetchProductByName(product.title);
  const same = found.find((candidate) => candidate.variantShopifyId === product.variantShopifyId);
  if (!same) throw new ApiException(PRODUCT_NOT_FOUND);
  return same;
}
