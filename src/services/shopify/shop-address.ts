/** What the lookups show when the back office's shop address or API version is not one to trust. */
export const SHOP_SETTINGS_INVALID = 'Shopify 設定無效，請聯絡管理員';

/** A shop of Shopify: one label before ".myshopify.com", nothing more. */
const SHOP_HOST = /^[a-z0-9][a-z0-9-]*\.myshopify\.com$/i;
/** The Admin API's versions are named by year and month: "2026-01". */
const API_VERSION = /^\d{4}-(0[1-9]|1[0-2])$/;

export interface ShopAddressRules {
  /** The one origin reached over plain HTTP (the simulator serving a sim build); null elsewhere. */
  plainHttpOrigin: string | null;
  /** The shop this build was made for ("https://name.myshopify.com"); "" when it names none. */
  shopOrigin: string;
}

/**
 * The Admin API address ("https://name.myshopify.com/admin/api/2026-01") for the store URL and API
 * version the back office handed out, or null when the access token must not be sent there: a
 * host that is not a shop of Shopify (user names, passwords, ports or paths in the address, another
 * host behind an "@"), another shop than the build's, or a version that is not a year and month.
 * A store URL comes as a host name; "https://" in front is allowed, "http://" is taken as https.
 */
export function shopApiAddress(storeUrl: string, apiVersion: string, rules: ShopAddressRules): string | null {
  if (!API_VERSION.test(apiVersion)) return null;
  const origin = shopOrigin(storeUrl.trim(), rules);
  if (origin === null) return null;
  if (
    rules.shopOrigin !== '' &&
    origin !== rules.shopOrigin.toLowerCase() &&
    origin !== rules.plainHttpOrigin
  )
    return null;
  return origin + '/admin/api/' + apiVersion;
}

function shopOrigin(storeUrl: string, rules: ShopAddressRules): string | null {
  const scheme = /^([a-z][a-z0-9+.-]*):\/\//i.exec(storeUrl);
  const name = scheme?.[1]?.toLowerCase();
  if (name === 'http' && rules.plainHttpOrigin !== null && parse(storeUrl)?.origin === rules.plainHttpOrigin)
    return withoutPath(storeUrl, rules.plainHttpOrigin);
  if (scheme && name !== 'https' && name !== 'http') return null;
  const rest = scheme ? storeUrl.slice(scheme[0].length) : storeUrl;
  // Only a host, and a trailing "/" at most: anything else would change where the token goes.
  const host = rest.endsWith('/') ? rest.slice(0, -1) : rest;
  if (!SHOP_HOST.test(host)) return null;
  return 'https://' + host.toLowerCase();
}

/** The simulator's own origin, when the address holds nothing but it. */
function withoutPath(storeUrl: string, origin: string): string | null {
  const url = parse(storeUrl);
  if (!url || url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  return url.pathname === '/' ? origin : null;
}

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
