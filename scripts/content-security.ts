/**
 * The Content Security Policy a build writes into index.html. Scripts come from the app's own
 * files only (WebAssembly allowed: the camera's barcode decoder), connections go to the app
 * itself, the back office and the shop, images come from the app, `data:` (label pictures, the
 * placeholder) and the shop's image host; no plugins, no `<base>`. Styles may be inline: the
 * component library writes its styles into the page.
 *
 * On Android the requests to the back office and the shop go through native HTTP, which the
 * policy does not see; Capacitor's own bridge script is added by the WebView at document start.
 */
export interface PolicySources {
  /** The back office (PDA_API_BASE_URL); "" in a sim build, whose simulator serves the app too. */
  apiBaseUrl: string;
  /** The shop (PDA_SHOP_ORIGIN); "" allows any shop of Shopify. */
  shopOrigin: string;
  /** A placeholder image set by PDA_PLACEHOLDER_IMAGE_URL, if any (the default ships inlined). */
  placeholderImageUrl: string;
  /** More image hosts (the simulator's catalogue pictures in a sim build). */
  extraImageOrigins?: readonly string[];
}

/** Where Shopify serves product images. */
export const SHOPIFY_IMAGE_ORIGIN = 'https://cdn.shopify.com';
const ANY_SHOP = 'https://*.myshopify.com';

/** The text to place between `<meta http-equiv="Content-Security-Policy" content="` and `">`. */
export function contentSecurityPolicy(sources: PolicySources): string {
  const connect = [
    "'self'",
    originOf(sources.apiBaseUrl),
    sources.shopOrigin === '' ? ANY_SHOP : sources.shopOrigin,
  ];
  const images = [
    "'self'",
    'data:',
    SHOPIFY_IMAGE_ORIGIN,
    originOf(sources.placeholderImageUrl),
    ...(sources.extraImageOrigins ?? []),
  ];
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', images],
    ['connect-src', connect],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
  ];
  return directives
    .map(([name, values]) => [name, ...new Set(values.filter((v) => v !== ''))].join(' '))
    .join('; ');
}

/** The placeholder that index.html holds where the build writes the policy. */
export const POLICY_PLACEHOLDER = '%PDA_CONTENT_SECURITY_POLICY%';

/** index.html with the policy written in; fails when the page has no place for it. */
export function withContentSecurityPolicy(html: string, policy: string): string {
  if (!html.includes(POLICY_PLACEHOLDER)) throw new Error('index.html has no ' + POLICY_PLACEHOLDER);
  return html.replace(POLICY_PLACEHOLDER, policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;'));
}

/** index.html without the policy's element (the development server, whose page runs inline scripts). */
export function withoutContentSecurityPolicy(html: string): string {
  return html.replace(/[ \t]*<meta http-equiv="Content-Security-Policy"[^>]*>\n?/, '');
}

function originOf(url: string): string {
  if (url === '' || url.startsWith('data:')) return '';
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : '';
  } catch {
    return '';
  }
}
