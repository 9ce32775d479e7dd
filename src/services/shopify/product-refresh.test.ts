import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { Product } from '../../models/product';
import { FetchHttpClient, setHttpClient } from '../../platform/http';
import { startSimServer, type SimServer } from '../../../sim/server';
import { SHOPIFY_LOCATION } from '../../../sim/seed/locations';
import { fetchLatestProduct } from './product-refresh';
import { ShopifyService } from './shopify-service';
import { logInTestUser } from '../../../tests/unit/logged-in';

let sim: SimServer;

beforeAll(async () => {
  sim = await startSimServer();
  settings.apiBaseUrl = sim.url;
  ShopifyService.plainHttpOrigin = sim.url;
});
afterAll(() => sim.close());
beforeEach(async () => {
  await fetch(sim.url + '/__sim/reset', { method: 'POST' });
  ShopifyService._reset();
  logInTestUser();
  setHttpClient(new FetchHttpClient());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const listed = (title: string, variantShopifyId: string) =>
  new Product({
    productShopifyId: '',
    variantShopifyId,
    title,
    barcode: '',
    warehouseLocation: '',
    standardPackQuantity: 0,
    inventoryByLocation: {},
  });

describe('fetchLatestProduct', () => {
  it('takes the same variant when another product title contains this one and is found first', async () => {
    const all = await ShopifyService.fetchProductByName('鴻福堂菊花茶');
    expect(all.map((p) => p.title)).toEqual(['鴻福堂菊花茶 無糖', '鴻福堂菊花茶']);

    const fresh = await fetchLatestProduct(listed('鴻福堂菊花茶', '456789004011'));
    expect(fresh.title).toBe('鴻福堂菊花茶');
    expect(fresh.getInventoryByShopifyId(SHOPIFY_LOCATION.mongKok)).toBe(10);
  });

  it.each([
    ['no product has the title', '不存在的商品', '456789004011'],
    ['only other variants have it', '鴻福堂菊花茶', '999999999991'],
  ])('fails with "未找到商品" when %s', async (_case, title, variant) => {
    await expect(fetchLatestProduct(listed(title, variant))).rejects.toThrow('未找到商品');
    await expect(fetchLatestProduct(listed(title, variant)).catch(String)).resolves.toBe(
      'Exception: 未找到商品',
    );
  });
});
