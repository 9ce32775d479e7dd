import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { median } from './stats';

// Start-up cost of the login screen:
// (a) KB gzip of the JS/CSS loaded before the login screen shows (entry chunk, its static imports,
//     the LoginPage chunk), from the production build's manifest; target ≤ 172 KB.
// (b) navigation start → first paint of the login screen in Chromium at 4x CPU slow-down, median of
//     several runs, beside the same figure for a blank Vite + React page; target ≤ 1.3 times it.
//     The app's performance marks ("pda:…", src/app/startup-marks.ts) split the time into parts.

const ROOT = resolve(import.meta.dirname, '..');
const LOGIN_TEXT = 'Tavoro 移動倉儲系統';
const BLANK_TEXT = 'Blank page';
const RUNS = 7;
const CPU_THROTTLE = 4;
const TARGET_KB = 172;
const TARGET_RATIO = 1.3;

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

/** Serves a folder; every other path (the app's back-office calls) gets a quick 404. */
function startStaticServer(dir: () => string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
    const root = resolve(dir());
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      response.writeHead(404, { 'content-type': 'application/json' });
      response.end('{"message":"not found"}');
      return;
    }
    response.writeHead(200, {
      'content-type': MIME[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    response.end(readFileSync(file));
  });
  return new Promise((done) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      done({ url: `http://127.0.0.1:${port}`, server });
    });
  });
}

function viteBuild(args: string[], env: NodeJS.ProcessEnv = {}): void {
  execFileSync(process.execPath, [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** Files loaded before the login screen: the entry with its static imports, and LoginPage's chunk. */
function startupFiles(manifest: Manifest): string[] {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  const entry = Object.keys(manifest).find((key) => manifest[key]!.isEntry);
  if (!entry) throw new Error('the build manifest names no entry');
  visit(entry);
  const login = Object.keys(manifest).find((key) => key.endsWith('src/pages/LoginPage.tsx'));
  if (login) visit(login);
  return [...files];
}

function writeBlankApp(dir: string): void {
  mkdirSync(join(dir, 'src'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Blank</title></head>' +
      '<body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>',
  );
  writeFileSync(
    join(dir, 'src/main.jsx'),
    "import { createRoot } from 'react-dom/client';\n" +
      `createRoot(document.getElementById('root')).render(<h1>${BLANK_TEXT}</h1>);\n`,
  );
  writeFileSync(
    join(dir, 'vite.config.mjs'),
    "import react from '@vitejs/plugin-react';\nexport default { plugins: [react()], base: './' };\n",
  );
}

/** One page load: when the text was first drawn, and where the time went on the way there. */
interface Run {
  /** navigation start → the frame that first shows the text, drawn. */
  shownMs: number;
  /** The app's marks (performance.mark "pda:…") and a few timings of the page, ms from navigation start. */
  parts: Record<string, number>;
}

/** Loads `url` and times the first frame that shows `text`, with the page's own marks. */
async function loadAndTime(browser: Browser, url: string, text: string): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 720 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-TW',
  });
  try {
    await context.addInitScript((wanted: string) => {
      const scope = window as unknown as { __shownAt?: number };
      const observer = new MutationObserver(() => {
        if (!document.body?.textContent?.includes(wanted)) return;
        observer.disconnect();
        // The frame with the text is drawn after this animation-frame callback; the task queued
        // from it runs once that frame is out.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            scope.__shownAt = performance.now();
          };
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }, text);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as { __shownAt?: number }).__shownAt !== undefined,
      null,
      { timeout: 60_000 },
    );
    // The app's own marks come in their own time after the first frame; wait briefly for the last.
    await page
      .waitForFunction(() => performance.getEntriesByName('pda:login-committed').length > 0, null, {
        timeout: 5_000,
      })
      .catch(() => undefined);
    return await page.evaluate(() => {
      const parts: Record<string, number> = {};
      for (const mark of performance.getEntriesByType('mark'))
        if (mark.name.startsWith('pda:')) parts[mark.name.slice(4)] = mark.startTime;
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      if (nav) parts['html-parsed'] = nav.domInteractive;
      // The scripts the page itself names (entry and preloads), not chunks loaded later.
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
        (r) => /\.(js|css)$/.test(r.name) && (!nav || r.startTime <= nav.domInteractive),
      );
      if (scripts.length > 0) parts['scripts-fetched'] = Math.max(...scripts.map((r) => r.responseEnd));
      const paint = performance.getEntriesByName('first-contentful-paint')[0];
      if (paint) parts['first-contentful-paint'] = paint.startTime;
      return { shownMs: (window as unknown as { __shownAt: number }).__shownAt, parts };
    });
  } finally {
    await context.close();
  }
}

/** Medians of each part over the runs that have it. */
function partMedians(runs: Run[]): Record<string, number> {
  const names = new Set(runs.flatMap((run) => Object.keys(run.parts)));
  const out: Record<string, number> = {};
  for (const name of names) {
    const values = runs.map((run) => run.parts[name]).filter((v): v is number => v !== undefined);
    out[name] = median(values);
  }
  return out;
}

/**
 * The road to the login screen in its parts, from the medians of the marks: the HTML (which draws
 * the login screen's outline), fetching the scripts, evaluating the modules, installing the
 * platform, the Shopify credential wait (only when the first screen waits for it), and React's
 * first render with MUI's style injection up to the real login screen in the page.
 */
function describeParts(parts: Record<string, number>): string {
  const at = (name: string) => parts[name];
  const span = (label: string, from: number | undefined, to: number | undefined) =>
    from === undefined || to === undefined ? null : `${label} ${(to - from).toFixed(0)} ms`;
  const list = [
    span('HTML parsed', 0, at('html-parsed')),
    span('first contentful paint', 0, at('first-contentful-paint')),
    span('scripts fetched', 0, at('scripts-fetched')),
    span('module evaluation', at('scripts-fetched'), at('modules-evaluated')),
    span('platform set-up', at('modules-evaluated'), at('platform-installed')),
    span('Shopify credential wait', at('platform-installed'), at('shopify-loaded')),
    span('first render + MUI styles', at('render-started'), at('login-committed')),
  ].filter((part): part is string => part !== null);
  return list.join(', ');
}

export default async function startupBench(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'pda-startup-bench-'));
  const prodDir = join(work, 'prod');
  // Inside the project so the blank page resolves react from the project's node_modules.
  mkdirSync(join(ROOT, 'node_modules/.cache'), { recursive: true });
  const blankRoot = mkdtempSync(join(ROOT, 'node_modules/.cache/pda-blank-page-'));
  const blankDir = join(blankRoot, 'dist');
  const app = await startStaticServer(() => prodDir);
  const blank = await startStaticServer(() => blankDir);
  let browser: Browser | undefined;
  try {
    // The production build, talking to the server it is loaded from (its API calls get a 404).
    viteBuild(['--outDir', prodDir, '--emptyOutDir', '--manifest', '--logLevel', 'error'], {
      PDA_API_BASE_URL: app.url,
    });
    writeBlankApp(blankRoot);
    execFileSync(
      process.execPath,
      [
        resolve(ROOT, 'node_modules/vite/bin/vite.js'),
        'build',
        '--logLevel',
        'warn',
        '--config',
        'vite.config.mjs',
      ],
      { cwd: blankRoot, stdio: ['ignore', 'ignore', 'inherit'] },
    );

    const manifest = JSON.parse(readFileSync(join(prodDir, '.vite/manifest.json'), 'utf8')) as Manifest;
    const files = startupFiles(manifest);
    const sizes = files.map((file) => ({ file, gzip: gzipSync(readFileSync(join(prodDir, file))).length }));
    const totalKb = sizes.reduce((sum, s) => sum + s.gzip, 0) / 1024;
    console.log(
      `startup: login screen JS/CSS ${totalKb.toFixed(1)} KB gzip (target ≤ ${TARGET_KB} KB) ` +
        `${totalKb <= TARGET_KB ? 'OK' : 'OVER'}`,
    );
    for (const s of sizes) console.log(`  ${s.file.padEnd(48)} ${(s.gzip / 1024).toFixed(1).padStart(7)} KB`);

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    // Warm-up run of each, then alternate so drift on a shared machine hits both alike.
    await loadAndTime(browser, app.url + '/', LOGIN_TEXT);
    await loadAndTime(browser, blank.url + '/', BLANK_TEXT);
    const appRuns: Run[] = [];
    const blankRuns: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await loadAndTime(browser, app.url + '/', LOGIN_TEXT));
      blankRuns.push(await loadAndTime(browser, blank.url + '/', BLANK_TEXT));
    }
    const appMedian = median(appRuns.map((r) => r.shownMs));
    const blankMedian = median(blankRuns.map((r) => r.shownMs));
    const fmt = (runs: Run[]) => runs.map((r) => r.shownMs.toFixed(0)).join(', ');
    console.log(
      `startup: login first paint at ${CPU_THROTTLE}x CPU: median ${appMedian.toFixed(0)} ms (runs ${fmt(appRuns)})`,
    );
    console.log(
      `startup: blank Vite+React page first paint at ${CPU_THROTTLE}x CPU: median ${blankMedian.toFixed(0)} ms ` +
        `(runs ${fmt(blankRuns)})`,
    );
    const ratio = appMedian / blankMedian;
    console.log(
      `startup: login / blank ratio ${ratio.toFixed(2)}x (target ≤ ${TARGET_RATIO}x: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'})`,
    );
    const parts = partMedians(appRuns);
    console.log(`  medians of the parts (login): ${describeParts(parts)}`);
    if (parts['login-committed'] !== undefined)
      console.log(
        `  login screen in the page (React, fields usable): median ${parts['login-committed'].toFixed(0)} ms ` +
          `(${(parts['login-committed'] / blankMedian).toFixed(2)}x the blank page)`,
      );
    console.log(`  medians of the parts (blank): ${describeParts(partMedians(blankRuns))}`);
  } finally {
    await browser?.close();
    app.server.close();
    blank.server.close();
    rmSync(work, { recursive: true, force: true });
    rmSync(blankRoot, { recursive: true, force: true });
  }
}
