import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Route,
} from 'playwright-core';
import { startSimServer, type RecordedRequest, type SimServer } from '../../sim/server';
import { adminSchema } from '../../sim/shopify/admin-schema';
import { SIM_SHOPIFY_API_VERSION } from '../../sim/state/shopify-credentials';

/** Chromium from CHROMIUM_PATH, or the first chromium on PATH. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** The built app to serve: PDA_DIST_DIR (read at each start) or dist/. */
export function distDir(): string {
  return process.env.PDA_DIST_DIR ?? resolve(import.meta.dirname, '../../dist');
}

export interface AppHarness {
  sim: SimServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Requests the simulator received so far (secrets masked). */
  requests(): RecordedRequest[];
  /** Reloads the page (IndexedDB and the simulator's state stay). */
  reload(): Promise<void>;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** Start without the simulator answering API calls (it only serves the app). */
  simDown?: boolean;
  /** CPU slow-down factor through DevTools (benchmarks). */
  cpuThrottle?: number;
  /** The app's request time limit in ms (20 s unless shortened), set before the page loads. */
  requestTimeLimitMs?: number;
  /** The time limit of each device-store call in ms (5 s unless shortened), set before the page loads. */
  storeTimeLimitMs?: number;
  /** Runs once the simulator is up, before the page loads (e.g. faults for the start-up requests). */
  beforeLoad?(sim: SimServer): Promise<void>;
  /** More Chromium switches (a fake camera: see `camera-video.ts`). */
  chromiumArgs?: string[];
  /** Permissions the page holds from the start ("camera"); any other is refused when asked. */
  permissions?: string[];
}

/**
 * Starts a simulator serving the sim build from dist/ on a free port and opens it in Chromium at
 * a handheld viewport (360 x 720, touch).
 */
export async function startApp(options: HarnessOptions = {}): Promise<AppHarness> {
  const dist = distDir();
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error('dist/ is missing: run `npm run build:sim`');
  const sim = await startSimServer({ staticDir: dist });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(options.chromiumArgs ?? []),
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 360, height: 720 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-TW',
    timezoneId: 'Asia/Hong_Kong',
    permissions: options.permissions ?? [],
  });
  if (options.simDown) {
    await context.route(`${sim.url}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      const isAsset = path === '/' || /\.(js|css|html|svg|png|ico|woff2?)$/.test(path);
      return isAsset ? route.continue() : route.abort('connectionrefused');
    });
  }
  if (options.requestTimeLimitMs !== undefined) {
    // Built before the app's first Shopify request, which would otherwise wait for it longer than
    // a shortened limit allows.
    adminSchema(SIM_SHOPIFY_API_VERSION);
    await context.addInitScript((ms) => {
      globalThis.__pdaRequestTimeLimitMs = ms;
    }, options.requestTimeLimitMs);
  }
  if (options.storeTimeLimitMs !== undefined)
    await context.addInitScript((ms) => {
      globalThis.__pdaStoreTimeLimitMs = ms;
    }, options.storeTimeLimitMs);
  const page = await context.newPage();
  if (options.cpuThrottle) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle });
  }
  await options.beforeLoad?.(sim);
  await page.goto(sim.url + '/');
  return {
    sim,
    browser,
    context,
    page,
    requests: () => sim.requests,
    async reload() {
      // After a pop the app moves the browser's history back a frame later; a reload in the middle
      // of that move is aborted. Reload once the history is in line with the screens.
      await page
        .waitForFunction(
          () => {
            const depth = (history.state as { pdaDepth?: number } | null)?.pdaDepth ?? 0;
            const screens = window.__pda?.screens?.() ?? [];
            return screens.length === 0 || depth === screens.length - 1;
          },
          undefined,
          { timeout: 3000 },
        )
        .catch(() => undefined);
      await page.reload();
    },
    async close() {
      await browser.close();
      await sim.close();
    },
  };
}

/**
 * Holds the requests to URLs matching `pattern` (and `when`, given the request's body) until
 * released: a request that is still running. Their answers are fetched while held, so a release
 * hands them over at once; `fail` answers them as unreachable instead.
 */
export async function holdRequests(
  page: Page,
  pattern: string,
  when: (body: string) => boolean = () => true,
) {
  const held: Route[] = [];
  let holding = true;
  await page.route(pattern, (route) => {
    if (!holding || !when(route.request().postData() ?? '')) return route.fallback();
    held.push(route);
  });
  return {
    count: () => held.length,
    async release() {
      holding = false;
      for (const route of held.splice(0)) await route.continue();
    },
    async fail() {
      holding = false;
      for (const route of held.splice(0)) await route.abort('connectionrefused');
    },
  };
}

/**
 * Restarts the page with the locations out of reach, so the reference data's load at start fails
 * (a saved login comes back on its own). Resolves to what brings the locations back.
 */
export async function restartWithoutLocations(page: Page): Promise<() => Promise<void>> {
  const unreachable = (route: Route) => route.abort('connectionrefused');
  await page.route('**/locations', unreachable);
  await page.reload();
  return () => page.unroute('**/locations', unreachable);
}

/**
 * Waits until the app has settled: no request, device-store call, save of work or screen
 * transition pending, and none begun over a frame. Fails naming what is still running after `ms`.
 */
export async function idle(page: Page, ms = 10_000): Promise<void> {
  await page.evaluate(async (limit) => {
    const pda = window.__pda;
    if (!pda) throw new Error('window.__pda is missing: not a sim build');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error('still busy: ' + pda.busy().join(', '))), limit);
    });
    try {
      await Promise.race([pda.idle(), late]);
    } finally {
      clearTimeout(timer);
    }
  }, ms);
}

/**
 * Transitions running on the dialog that holds `inside` (its fade in or out, its backdrop's): 0
 * once it has come in and while it stays. A dialog that starts to close shows here at once, while
 * it is still drawn.
 */
export function dialogTransitions(inside: Locator): Promise<number> {
  return runningAnimations(inside, '.MuiDialog-root');
}

/**
 * Animations and transitions running on `locator`'s element and inside it (a row springing back),
 * or on its nearest ancestor matching `around` and inside that.
 */
export function runningAnimations(locator: Locator, around?: string): Promise<number> {
  return locator.evaluate(
    (element, selector) =>
      ((selector ? element.closest(selector) : null) ?? element)
        .getAnimations({ subtree: true })
        .filter((animation) => animation.playState === 'running').length,
    around,
  );
}
