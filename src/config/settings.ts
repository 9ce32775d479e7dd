// Settings fixed per build (PDA_API_BASE_URL, PDA_API_TOKEN, PDA_PLACEHOLDER_IMAGE_URL at build time).
// Without them a build talks to the local simulator with the simulator's own dev token.
declare const __PDA_API_BASE_URL__: string;
declare const __PDA_API_TOKEN__: string;
declare const __PDA_PLACEHOLDER_IMAGE_URL__: string;

/** The simulator's dev token; the only token that may live in the repository. */
export const SIMULATOR_DEV_TOKEN = 'simDevToken0000000000000000000000000000000000000000000000000000A';

/** Default address of a stand-alone simulator (`npm run sim`). */
export const SIMULATOR_DEFAULT_URL = 'http://127.0.0.1:8787';

// Build-time values; absent when the module runs outside a Vite build (the simulator under tsx).
const buildApiBaseUrl = typeof __PDA_API_BASE_URL__ === 'string' ? __PDA_API_BASE_URL__ : '';
const buildApiToken = typeof __PDA_API_TOKEN__ === 'string' ? __PDA_API_TOKEN__ : '';
const buildPlaceholderImageUrl =
  typeof __PDA_PLACEHOLDER_IMAGE_URL__ === 'string' ? __PDA_PLACEHOLDER_IMAGE_URL__ : '';

function defaultApiBaseUrl(): string {
  // The simulator serves a sim build itself, so such a build talks to wherever it was loaded from.
  if (import.meta.env?.MODE === 'sim' && typeof location !== 'undefined') return location.origin;
  return SIMULATOR_DEFAULT_URL;
}

export interface Settings {
  apiBaseUrl: string;
  apiToken: string;
  placeholderImageUrl: string;
}

/**
 * Read by every request at the time it is made. Fixed for a build; unit tests point it at the
 * simulator they start.
 */
export const settings: Settings = {
  apiBaseUrl: buildApiBaseUrl || defaultApiBaseUrl(),
  apiToken: buildApiToken || SIMULATOR_DEV_TOKEN,
  placeholderImageUrl: buildPlaceholderImageUrl || 'https://placehold.co/300x300/png?text=No+Image',
};
