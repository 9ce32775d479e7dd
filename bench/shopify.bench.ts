import { performance } from 'node:perf_hooks';
import { entryAt } from '../tests/entries';

// Code lookup: time from the shop's answer arriving (its body text) to the list of `Product`
// being ready, for an answer of 250 variants. The answer is the one the simulator gives to the
// app's own document. Target: median under 5 ms. (The lookup also logs the decoded answer; the
// console's cost is the console's and is left out.)

const RUNS = 300;
const WARMUP = 50;
const TARGET_MS = 5;

export default async function shopifyBench(): Promise<void> {
  const { execute, parse } = await import('graphql');
  const { adminSchema } = await import('../sim/shopify/admin-schema');
  const { shopRoot } = await import('../sim/shopify/shop-graph');
  const { catalogState, resetCatalogState } = await import('../sim/state/catalog-state');
  const { productVariantsByCodeQuery } = await import('../src/services/shopify/queries');
  const { productsFromVariantsResponse } = await import('../src/services/shopify/product-mapping');
  const { decodeJson } = await import('../src/models/json');

  // 250 products (copies of the seed) whose variants all carry one barcode.
  const code = '4890000000006';
  const seed = structuredClone(catalogState.products).filter((p) => p.status === 'ACTIVE');
  catalogState.products = Array.from({ length: 250 }, (_, i) => {
    const product = structuredClone(entryAt(seed, i % seed.length, 'active seed products'));
    product.productId = String(90000000000 + i);
    product.title = product.title.replace('裝]', '裝 ]');
    product.variants = [
      { ...entryAt(product.variants, 0, product.title), variantId: String(80000000000 + i), barcode: code },
    ];
    return product;
  });
  const result = await execute({
    schema: adminSchema('2026-10'),
    document: parse(productVariantsByCodeQuery(code)),
    rootValue: shopRoot(),
  });
  resetCatalogState();
  if (result.errors) throw new Error(result.errors.map((e) => e.message).join('; '));
  const body = JSON.stringify(result);

  const times: number[] = [];
  let count = 0;
  for (let i = 0; i < WARMUP + RUNS; i++) {
    const started = performance.now();
    count = productsFromVariantsResponse(decodeJson(body)).length;
    const elapsed = performance.now() - started;
    if (i >= WARMUP) times.push(elapsed);
  }
  times.sort((a, b) => a - b);
  const median = entryAt(times, Math.floor(times.length / 2), 'times');
  const p90 = entryAt(times, Math.floor(times.length * 0.9), 'times');
  console.log(
    `code lookup, answer of ${count} variants (${(body.length / 1024).toFixed(0)} KB): ` +
      `median ${median.toFixed(2)} ms, p90 ${p90.toFixed(2)} ms (target < ${TARGET_MS} ms: ${median < TARGET_MS ? 'met' : 'NOT met'})`,
  );
}
