// Settings fixed per build (PDA_API_BASE_URL, PDA_API_TOKEN, PDA_PLACEHOLDER_IMAGE_URL and
// PDA_SHOP_ORIGIN at build time).
// Without them a build talks to the local simulator with the simulator's own dev token.
declare const __PDA_API_BASE_URL__: string;
declare const __PDA_API_TOKEN__: string;
declare const __PDA_PLACEHOLDER_IMAGE_URL__: string;
declare const __PDA_SHOP_ORIGIN__: string;

/** The simulator's dev token; the only token that may live in the repository. */
export const SIMULATOR_DEV_TOKEN = 'simDevToken0000000000000000000000000000000000000000000000000000A';

/**
 * The picture of a product without one: shipped with the app (a build inlines it), so that no
 * third-party site is asked for it, or learns what the handheld looks up.
 */
const PLACEHOLDER_IMAGE_URL = new URL('./no-image.svg', import.meta.url).href;

/** Default address of a stand-alone simulator (`npm run sim`). */
export const SIMULATOR_DEFAULT_URL = 'http://127.0.0.1:8787';

// Build-time values; absent when the module runs outside a Vite build (the simulator under tsx).
const buildApiBaseUrl = typeof __PDA_API_BASE_URL__ === 'string' ? __PDA_API_BASE_URL__ : '';
const buildApiToken = typeof __PDA_API_TOKEN__ === 'string' ? __PDA_API_TOKEN__ : '';
const buildPlaceholderImageUrl =
  typeof __PDA_PLACEHOLDER_IMAGE_URL__ === 'string' ? __PDA_PLACEHOLDER_IMAGE_URL__ : '';
const buildShopOrigin = typeof __PDA_SHOP_ORIGIN__ === 'string' ? __PDA_SHOP_ORIGIN__ : '';

function defaultApiBaseUrl(): string {
  // The simulator serves a sim build itself, so such a build talks to wherever it was loaded from.
  if (import.meta.env?.MODE === 'sim' && typeof location !== 'undefined') return location.origin;
  return SIMULATOR_DEFAULT_URL;
}

export interface Settings {
  apiBaseUrl: string;
  apiToken: string;
  placeholderImageUrl: string;
  /**
   * The shop this build is for ("https://name.myshopify.com", PDA_SHOP_ORIGIN); "" lets the
   * back office name any shop of Shopify. The access token goes to no other address.
   */
  shopOrigin: string;
  /**
   * How long a saved login lasts after the last use of the app (a screen shown, a tap, a key);
   * past that, start-up asks for the password again. The handheld passes from shift to shift.
   */
  savedLoginLimitMs: number;
}

/**
 * Read by every request at the time it is made. Fixed for a build; unit tests point it at the
 * simulator they start.
 */
export const settings: Settings = {
  apiBaseUrl: buildApiBaseUrl || defaultApiBaseUrl(),
  apiToken: buildApiToken || SIMULATOR_DEV_TOKEN,
  placeholderImageUrl: buildPlaceholderImageUrl || PLACEHOLDER_IMAGE_URL,
  shopOrigin: buildShopOrigin,
  savedLoginLimitMs: 12 * 60 * 60 * 1000,
};
