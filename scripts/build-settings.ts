/**
 * The settings a build bakes in, checked before anything is built. A sim build (the demo, the
 * browser tests) may leave them out: it talks to the simulator that serves it. A production build
 * must name its back office, over https, with its token, so that a missing setting can never ship
 * an app that talks to a local address with the simulator's token. Plain http is allowed only to
 * this machine's own loopback address (local measurements of a production build).
 */
export interface BuildEnvironment {
  PDA_API_BASE_URL?: string;
  PDA_API_TOKEN?: string;
  PDA_SHOP_ORIGIN?: string;
}

/** The form of PDA_SHOP_ORIGIN: the one address the shop's access token may go to. */
const SHOP_ORIGIN = /^https:\/\/[a-z0-9][a-z0-9-]*\.myshopify\.com$/;

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|\[::1\])$/;

/** The reason a production build with these settings must not be made; undefined when it may. */
export function productionSettingsProblem(env: BuildEnvironment): string | undefined {
  const url = env.PDA_API_BASE_URL ?? '';
  if (url === '')
    return 'PDA_API_BASE_URL is not set: a production build needs the back office address (https://...). `npm run build:sim` builds the app for the simulator.';
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return `PDA_API_BASE_URL "${url}" is not an address.`;
  }
  const loopback = LOOPBACK.test(parsed.hostname);
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && loopback))
    return `PDA_API_BASE_URL "${url}" must use https: the app sends its token and every login to it.`;
  if (!loopback && (env.PDA_API_TOKEN ?? '') === '')
    return 'PDA_API_TOKEN is not set: a production build needs the back office token.';
  const shop = env.PDA_SHOP_ORIGIN ?? '';
  if (shop !== '' && !SHOP_ORIGIN.test(shop))
    return `PDA_SHOP_ORIGIN "${shop}" must be the shop's address: https://<name>.myshopify.com, nothing after it.`;
  return undefined;
}
