import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startSimServer } from '../sim/server';
import { DEMO_PASSWORD } from '../sim/seed/users';
import { armTiming, CPU_THROTTLE, fill, readTiming, ROOT, sleep, tapText, viteBuild } from './helpers';
import { LeanBrowser, type LeanPage } from './lean-browser';
import { median } from './stats';

// Start-up of the login screen, the production build served by the simulator:
// (a) KB gzip of the JS/CSS loaded before the login screen is usable (the entry chunk with its
//     static imports and their styles, from the build's manifest); target ≤ 150 KB.
// (b) navigation start → the first frame that shows the real login screen (the "用户名：" and
//     "密碼" fields and the "登入" button that work, not a picture of them), in Chromium at 4x CPU
//     slow-down, median of several fresh loads, beside the same figure for a blank Vite + React
//     page; target ≤ 1.3 times it. The app's performance marks ("pda:…", src/app/startup-marks.ts)
//     split the time into parts.
// (c) "登入" tapped → the first frame showing the home screen's tiles, median: the screens and
//     styles loaded behind the login screen must be there by the time a user has typed.
// Each load is a fresh tab with its own storage and cache (a first start), driven over the bare
// DevTools pipe (lean-browser.ts).

const BLANK_TEXT = 'Blank page';
const RUNS = 15;
const TARGET_KB = 150;
const TARGET_RATIO = 1.3;
/** From the login screen drawn to "登入" tapped: a user typing a user name and a password. */
const TYPING_MS = 2000;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/** The entry chunk, its static imports and their styles: what loads before the first screen. */
function startupFiles(manifest: Manifest): string[] {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
  if (!entry) throw new Error('the build manifest names no entry');
  visit(entry);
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

/**
 * Page code: true once `shown` holds in the page. The real login screen: a text field labelled
 * "用户名：", a password field labelled "密碼" and a `<button>` "登入", in the login route's layer.
 */
const LOGIN_USABLE = `(() => {
  const screen = document.querySelector('[data-route="/login"]');
  if (!screen) return false;
  const labelled = (text) => [...screen.querySelectorAll('label')].some((l) => {
    const field = l.htmlFor ? document.getElementById(l.htmlFor) : l.querySelector('input');
    return l.textContent.trim() === text && field instanceof HTMLInputElement && screen.contains(field);
  });
  const button = [...screen.querySelectorAll('button')].some((b) => b.textContent.trim() === '登入');
  return button && labelled('用户名：') && labelled('密碼');
})()`;

const BLANK_SHOWN = `Boolean(document.body?.textContent?.includes(${JSON.stringify(BLANK_TEXT)}))`;

/**
 * Page code run before the page's own: stamps `__shownAt` after the first frame in which `shown`
 * holds (the task queued from that frame's animation callback runs once the frame is drawn).
 */
const stampWhenShown = (shown: string) => `(() => {
  const observer = new MutationObserver(() => {
    if (!(${shown})) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__shownAt = performance.now(); };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
})()`;

/** One page load: when the screen was first drawn, and where the time went on the way there. */
interface Run {
  shownMs: number;
  /** The app's marks (performance.mark "pda:…") and a few timings of the page, ms from navigation start. */
  parts: Record<string, number>;
  /** "登入" tapped → home screen drawn (app runs only). */
  loginMs?: number;
}

async function loadAndTime(browser: LeanBrowser, url: string, shown: string, logIn: boolean): Promise<Run> {
  const page = await browser.newPage(url, {
    width: 360,
    height: 720,
    deviceScaleFactor: 2,
    cpuThrottle: CPU_THROTTLE,
    isolated: true,
    initScript: stampWhenShown(shown),
  });
  try {
    await page.waitFor('window.__shownAt !== undefined', 60_000);
    const run = await readParts(page);
    if (logIn) run.loginMs = await timeLogin(page);
    return run;
  } finally {
    await page.close();
  }
}

async function readParts(page: LeanPage): Promise<Run> {
  return page.evaluate<Run>(`(() => {
    const parts = {};
    for (const mark of performance.getEntriesByType('mark'))
      if (mark.name.startsWith('pda:')) parts[mark.name.slice(4)] = mark.startTime;
    const nav = performance.getEntriesByType('navigation')[0];
    if (nav) parts['html-parsed'] = nav.domInteractive;
    // The scripts the page itself names (entry and preloads), not chunks loaded later.
    const scripts = performance.getEntriesByType('resource').filter(
      (r) => /\\.(js|css)$/.test(r.name) && (!nav || r.startTime <= nav.domInteractive),
    );
    if (scripts.length > 0) parts['scripts-fetched'] = Math.max(...scripts.map((r) => r.responseEnd));
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    if (paint) parts['first-contentful-paint'] = paint.startTime;
    return { shownMs: window.__shownAt, parts };
  })()`);
}

/** Types the demo login as a user would, taps "登入" and times until the home screen's tiles are drawn. */
async function timeLogin(page: LeanPage): Promise<number> {
  await fill(page, '用户名：', 'admin');
  await fill(page, '密碼', DEMO_PASSWORD);
  await sleep(TYPING_MS);
  await armTiming(
    page,
    'touchend',
    `[...(document.querySelector('[data-route="/home"]')?.querySelectorAll('*') ?? [])].some((e) => e.textContent.trim() === '打印價簽')`,
  );
  await tapText(page, 'button', '登入');
  return readTiming(page, 30_000);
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
 * The road to the login screen in its parts, from the medians of the marks: the HTML, fetching the
 * scripts, evaluating the modules, installing the platform, and building the login screen into
 * the page; then when React and the app behind it started (after the screen was drawn).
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
    span('login screen built', at('render-started'), at('login-committed')),
    span('app started at', 0, at('app-started')),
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
  const app = await startSimServer({ staticDir: prodDir });
  const blank = await startSimServer({ staticDir: blankDir });
  const browser = LeanBrowser.launch();
  try {
    // The production build, talking to the simulator it is loaded from.
    viteBuild(['--outDir', prodDir, '--emptyOutDir', '--manifest', '--logLevel', 'error'], {
      PDA_API_BASE_URL: app.url,
    });
    writeBlankApp(blankRoot);
    viteBuild(['--logLevel', 'warn', '--config', 'vite.config.mjs'], {}, blankRoot);

    const manifest = JSON.parse(readFileSync(join(prodDir, '.vite/manifest.json'), 'utf8')) as Manifest;
    const sizes = startupFiles(manifest).map((file) => ({
      file,
      gzip: gzipSync(readFileSync(join(prodDir, file))).length,
    }));
    const totalKb = sizes.reduce((sum, s) => sum + s.gzip, 0) / 1024;
    console.log(
      `startup: JS/CSS before the login screen ${totalKb.toFixed(1)} KB gzip (target ≤ ${TARGET_KB} KB) ` +
        `${totalKb <= TARGET_KB ? 'OK' : 'OVER'}`,
    );
    for (const s of sizes) console.log(`  ${s.file.padEnd(48)} ${(s.gzip / 1024).toFixed(1).padStart(7)} KB`);

    // Warm-up load of each, then alternate so drift on a shared machine hits both alike.
    await loadAndTime(browser, app.url + '/', LOGIN_USABLE, false);
    await loadAndTime(browser, blank.url + '/', BLANK_SHOWN, false);
    const appRuns: Run[] = [];
    const blankRuns: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await loadAndTime(browser, app.url + '/', LOGIN_USABLE, true));
      blankRuns.push(await loadAndTime(browser, blank.url + '/', BLANK_SHOWN, false));
    }
    const appMedian = median(appRuns.map((r) => r.shownMs));
    const blankMedian = median(blankRuns.map((r) => r.shownMs));
    const fmt = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');
    console.log(
      `startup: real login screen drawn at ${CPU_THROTTLE}x CPU: median ${appMedian.toFixed(0)} ms ` +
        `(runs ${fmt(appRuns.map((r) => r.shownMs))})`,
    );
    console.log(
      `startup: blank Vite+React page drawn at ${CPU_THROTTLE}x CPU: median ${blankMedian.toFixed(0)} ms ` +
        `(runs ${fmt(blankRuns.map((r) => r.shownMs))})`,
    );
    const ratio = appMedian / blankMedian;
    console.log(
      `startup: login / blank ratio ${ratio.toFixed(2)}x (target ≤ ${TARGET_RATIO}x: ${ratio <= TARGET_RATIO ? 'met' : 'NOT met'})`,
    );
    console.log(`  medians of the parts (login): ${describeParts(partMedians(appRuns))}`);
    console.log(`  medians of the parts (blank): ${describeParts(partMedians(blankRuns))}`);
    const logins = appRuns.map((r) => r.loginMs!).filter((ms) => Number.isFinite(ms));
    console.log(
      `startup: "登入" tapped ${TYPING_MS / 1000} s after typing began → home screen drawn: median ` +
        `${median(logins).toFixed(0)} ms (runs ${fmt(logins)})`,
    );
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    rmSync(work, { recursive: true, force: true });
    rmSync(blankRoot, { recursive: true, force: true });
  }
}
