import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startSimServer, type SimServer } from '../sim/server';
import { DEMO_PASSWORD } from '../sim/seed/users';
import { LeanBrowser, type LeanPage } from './lean-browser';
import { median, percentile } from './stats';

// What the browser benches share: building the app, opening it on the simulator in a handheld's
// browser at 4x CPU slow-down, the handheld's inputs (taps on the touch screen, keys of its
// keypad), and the in-page clock from an input to the first frame that shows its effect.
//
// In-page code is passed as text: the benches run through tsx, whose helpers do not exist in the
// page.

export const ROOT = resolve(import.meta.dirname, '..');
export const CPU_THROTTLE = 4;

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Runs `vite build` of the working tree with `args` (and `env` added). */
export function viteBuild(args: string[], env: NodeJS.ProcessEnv = {}, cwd = ROOT): void {
  execFileSync(process.execPath, [resolve(ROOT, 'node_modules/vite/bin/vite.js'), 'build', ...args], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * Runs `measure` on the sim build named by `PDA_DIST_DIR` (to measure another tree's build), or
 * on one built from the working tree for this run.
 */
export async function withSimBuild(name: string, measure: (dist: string) => Promise<void>): Promise<void> {
  const given = process.env.PDA_DIST_DIR;
  const dist = given ?? mkdtempSync(join(tmpdir(), `pda-${name}-bench-`));
  try {
    if (!given) viteBuild(['--mode', 'sim', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error']);
    await measure(dist);
  } finally {
    if (!given) rmSync(dist, { recursive: true, force: true });
  }
}

/** The app on its own simulator, in its own browser at a handheld's viewport. */
export interface AppSession {
  sim: SimServer;
  browser: LeanBrowser;
  page: LeanPage;
  close(): Promise<void>;
}

export interface OpenAppOptions {
  /** Runs against the simulator before the page loads. */
  beforeLoad?(sim: SimServer): Promise<void>;
  /** CPU slow-down factor; `CPU_THROTTLE` unless given. */
  cpuThrottle?: number;
}

/**
 * Starts a simulator serving `dist` and opens the app in Chromium (bare DevTools driver, 360 x
 * 720, touch, 4x CPU slow-down unless asked otherwise).
 */
export async function openApp(
  dist: string,
  { beforeLoad, cpuThrottle = CPU_THROTTLE }: OpenAppOptions = {},
): Promise<AppSession> {
  const sim = await startSimServer({ staticDir: dist });
  const browser = LeanBrowser.launch();
  const close = async () => {
    await browser.close();
    await sim.close();
  };
  try {
    await beforeLoad?.(sim);
    const page = await browser.newPage(sim.url + '/', {
      width: 360,
      height: 720,
      deviceScaleFactor: 2,
      cpuThrottle,
    });
    return { sim, browser, page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** POSTs `body` (JSON) to one of the simulator's test routes and yields its JSON answer. */
export async function simPost<T = unknown>(sim: SimServer, path: string, body?: unknown): Promise<T> {
  const response = await fetch(sim.url + path, {
    method: 'POST',
    ...(body === undefined
      ? {}
      : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/** The top screen of the navigator, in page code. */
export const TOP = `document.querySelector('[data-route]:not([inert])')`;

/** The elements of the top screen matching `selector`, in page code (none while it loads). */
export const inTop = (selector: string) =>
  `[...(${TOP}?.querySelectorAll(${JSON.stringify(selector)}) ?? [])]`;

/** The first element of the top screen matching `selector` whose text is `text`, in page code. */
export const byText = (selector: string, text: string) =>
  `${inTop(selector)}.find((el) => el.textContent.trim() === ${JSON.stringify(text)})`;

/** A finger tap at (x, y) on the touch screen. */
export async function tap(page: LeanPage, x: number, y: number): Promise<void> {
  await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Waits for the element `find` (page code) and yields its centre, scrolled into view if asked. */
export async function centreOf(
  page: LeanPage,
  find: string,
  scrollIntoView = false,
): Promise<{ x: number; y: number }> {
  await page.waitFor(find, 30_000);
  const scroll = scrollIntoView ? `el.scrollIntoView({ block: 'center' });` : '';
  return page.evaluate(
    `(() => { const el = ${find}; ${scroll} const r = el.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
  );
}

/** Taps the centre of the first element of the top screen matching `selector` whose text is `text`. */
export async function tapText(page: LeanPage, selector: string, text: string): Promise<void> {
  const at = await centreOf(page, byText(selector, text));
  await tap(page, at.x, at.y);
}

/** A key: a digit or a letter (typed with its text), "Enter" or "Backspace"; down and up. */
export async function pressKey(page: LeanPage, key: string): Promise<void> {
  const named: Record<string, { code: string; keyCode: number; text?: string }> = {
    Enter: { code: 'Enter', keyCode: 13, text: '\r' },
    Backspace: { code: 'Backspace', keyCode: 8 },
  };
  const digit = /^\d$/.test(key);
  const { code, keyCode, text } = named[key] ?? {
    code: digit ? `Digit${key}` : `Key${key.toUpperCase()}`,
    keyCode: key.toUpperCase().charCodeAt(0),
    text: key,
  };
  const typed = text === undefined ? {} : { text, unmodifiedText: text };
  await page.send('Input.dispatchKeyEvent', {
    type: 'keyDown',
    key,
    code,
    windowsVirtualKeyCode: keyCode,
    ...typed,
  });
  await page.send('Input.dispatchKeyEvent', { type: 'keyUp', key, code, windowsVirtualKeyCode: keyCode });
}

/** Types `value` into the text field of the top screen labelled `label`. */
export async function fill(page: LeanPage, label: string, value: string): Promise<void> {
  const field = `(() => {
    const label = ${inTop('label')}.find((l) => l.textContent.replace('*', '').trim() === ${JSON.stringify(label)});
    return label && document.getElementById(label.htmlFor);
  })()`;
  await page.waitFor(field, 30_000);
  await page.evaluate(`${field}.focus()`);
  await page.send('Input.insertText', { text: value });
}

/** Logs in as `username` and waits for the home screen. */
export async function logIn(page: LeanPage, username: string): Promise<void> {
  await fill(page, '用户名：', username);
  await fill(page, '密碼', DEMO_PASSWORD);
  await tapText(page, 'button', '登入');
  await page.waitFor(`document.querySelector('[data-route="/home"]:not([inert])')`, 30_000);
}

/** Puts `text` under `key` in the app's device store (IndexedDB "pda"), as a saved copy. */
export function putSaved(page: LeanPage, key: string, text: string): Promise<unknown> {
  return page.evaluate(`new Promise((done, fail) => {
    const open = indexedDB.open('pda', 1);
    open.onsuccess = () => {
      const tx = open.result.transaction('kv', 'readwrite');
      tx.objectStore('kv').put(${JSON.stringify(text)}, ${JSON.stringify(key)});
      tx.oncomplete = () => done(true);
      tx.onerror = () => fail(tx.error);
    };
    open.onerror = () => fail(open.error);
  })`);
}

export interface TimingOptions {
  /** Statements run once when armed; `until` may use what they declare (e.g. an element found). */
  setup?: string;
  /**
   * Stamps the input "tap-<mark>:<lag>" and the frame that shows the change "seen-<mark>" in a
   * trace, as `analyseTrace` (trace.ts) reads them.
   */
  mark?: number;
}

/**
 * Arms one timing: the next `eventType` input (from its own time stamp, so the queueing before the
 * app runs counts) → the task after the first animation frame in which `until` (page code) holds,
 * i.e. once that frame is drawn. Read the figure with `readTiming`.
 */
export function armTiming(
  page: LeanPage,
  eventType: string,
  until: string,
  { setup = '', mark }: TimingOptions = {},
): Promise<unknown> {
  const stamp = (text: string) => (mark === undefined ? '' : `console.timeStamp(${text});`);
  return page.evaluate(`(() => {
    ${setup}
    window.__timing = new Promise((done) => {
      window.addEventListener(${JSON.stringify(eventType)}, (event) => {
        const started = event.timeStamp;
        ${stamp(`'tap-${mark}:' + (performance.now() - started).toFixed(3)`)}
        const check = () => {
          if (${until}) {
            ${stamp(`'seen-${mark}'`)}
            const channel = new MessageChannel();
            channel.port1.onmessage = () => done(performance.now() - started);
            channel.port2.postMessage(0);
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }, { capture: true, once: true });
    });
  })()`);
}

/** The figure of the timing armed last (waits for it, at most `timeoutMs`; NaN when it never came). */
export function readTiming(page: LeanPage, timeoutMs = 10_000): Promise<number> {
  return Promise.race([page.evaluate<number>('window.__timing'), sleep(timeoutMs).then(() => NaN)]);
}

/** "median 12.3 ms, p95 45.6 ms" of `values`. */
export function figures(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `median ${median(values).toFixed(1)} ms, p95 ${percentile(sorted, 95).toFixed(1)} ms`;
}

/** p95 of `values` (nearest rank). */
export const p95 = (values: readonly number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    95,
  );
