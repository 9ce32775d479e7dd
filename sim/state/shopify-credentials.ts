/**
 * Credentials the simulated back office hands out with GET /shopify-key. The simulated Shopify Admin
 * API accepts `SIM_SHOPIFY_ADMIN_TOKEN` (sent by the app as "X-Shopify-Access-Token"); the other
 * secret is handed out too but not accepted anywhere, as in the real shop.
 */
export const SIM_SHOPIFY_ADMIN_TOKEN = 'shpat_sim0000000000000000000000000000a1';
export const SIM_SHOPIFY_ACCESS_TOKEN = 'sim-unused-access-token-0000000000000000';
export const SIM_SHOPIFY_API_VERSION = '2026-10';
