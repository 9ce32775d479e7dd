import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { chromiumPath } from '../tests/e2e/harness';

// A bare DevTools-protocol driver for timing the app: Chromium over its debugging pipe, with
// nothing enabled but what a measurement needs. A test driver such as Playwright switches on the
// network and console reporting of every page it controls; each request and each console line
// then costs the page's main thread work that no handheld does. Timing figures are taken here,
// with the page left as a user would have it.

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export interface LeanPageOptions {
  width: number;
  height: number;
  deviceScaleFactor: number;
  /** CPU slow-down factor (1 = none). */
  cpuThrottle: number;
  /** Its own storage and cache, as a fresh install has (dropped by `close`). */
  isolated?: boolean;
  /** Script run in the page before any of its own (`Page.addScriptToEvaluateOnNewDocument`). */
  initScript?: string;
}

export class LeanPage {
  constructor(
    private readonly browser: LeanBrowser,
    readonly sessionId: string,
    private readonly targetId: string,
    private readonly contextId?: string,
  ) {}

  /** Closes the tab (and its storage, when it was opened isolated). */
  async close(): Promise<void> {
    await this.browser.send('Target.closeTarget', { targetId: this.targetId });
    if (this.contextId)
      await this.browser.send('Target.disposeBrowserContext', { browserContextId: this.contextId });
  }

  send<T = unknown>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  /** Evaluates an expression in the page (awaiting a promise it yields) and returns its value. */
  async evaluate<T = unknown>(expression: string): Promise<T> {
    const reply = await this.send<{
      result: { value?: T };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
    if (reply.exceptionDetails) {
      const detail = reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text;
      throw new Error('In the page: ' + detail);
    }
    return reply.result.value as T;
  }

  /** Polls the expression until it is true (every 50 ms, at most `timeoutMs`). */
  async waitFor(expression: string, timeoutMs = 10_000): Promise<void> {
    const until = Date.now() + timeoutMs;
    while (!(await this.evaluate<boolean>(`Boolean(${expression})`))) {
      if (Date.now() > until) throw new Error('Timed out waiting for: ' + expression);
      await new Promise((done) => setTimeout(done, 50));
    }
  }
}

export class LeanBrowser {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private buffer = '';
  private readonly listeners = new Map<string, Array<(params: unknown) => void>>();

  /** Calls `listener` with the parameters of each event of that name (from any session). */
  on(method: string, listener: (params: unknown) => void): void {
    this.listeners.set(method, [...(this.listeners.get(method) ?? []), listener]);
  }

  private constructor(
    private readonly process: ChildProcess,
    private readonly userDataDir: string,
  ) {
    const output = process.stdio[4] as Readable;
    output.setEncoding('utf8');
    output.on('data', (chunk: string) => this.receive(chunk));
    output.on('error', () => undefined); // the pipe closes with the browser: the exit says why
    (process.stdio[3] as Writable).on('error', () => undefined);
    process.once('exit', (code, signal) => {
      const error = new Error(`Chromium exited (${signal ?? code})`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
    });
  }

  static launch(): LeanBrowser {
    const userDataDir = mkdtempSync(join(tmpdir(), 'pda-lean-browser-'));
    const child = spawn(
      chromiumPath(),
      [
        '--headless',
        '--no-sandbox',
        '--remote-debugging-pipe',
        `--user-data-dir=${userDataDir}`,
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--no-default-browser-check',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--lang=zh-TW',
        'about:blank',
      ],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
    );
    return new LeanBrowser(child, userDataDir);
  }

  private receive(chunk: string): void {
    this.buffer += chunk;
    let end: number;
    while ((end = this.buffer.indexOf('\0')) >= 0) {
      const message = JSON.parse(this.buffer.slice(0, end)) as {
        id?: number;
        result?: unknown;
        error?: { message: string };
      };
      this.buffer = this.buffer.slice(end + 1);
      if (message.id === undefined) {
        const event = message as { method?: string; params?: unknown };
        for (const listener of this.listeners.get(event.method ?? '') ?? []) listener(event.params);
        continue;
      }
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.error) waiting?.reject(new Error(message.error.message));
      else waiting?.resolve(message.result);
    }
  }

  send<T = unknown>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    const input = this.process.stdio[3] as Writable;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      input.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });
  }

  /** A new tab at a handheld's viewport (touch, mobile), loading `url`. */
  async newPage(url: string, options: LeanPageOptions): Promise<LeanPage> {
    const contextId = options.isolated
      ? (await this.send<{ browserContextId: string }>('Target.createBrowserContext')).browserContextId
      : undefined;
    const { targetId } = await this.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      ...(contextId ? { browserContextId: contextId } : {}),
    });
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId,
      flatten: true,
    });
    const page = new LeanPage(this, sessionId, targetId, contextId);
    await page.send('Emulation.setDeviceMetricsOverride', {
      width: options.width,
      height: options.height,
      deviceScaleFactor: options.deviceScaleFactor,
      mobile: true,
    });
    await page.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    await page.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Hong_Kong' });
    await page.send('Emulation.setLocaleOverride', { locale: 'zh-TW' });
    if (options.cpuThrottle > 1)
      await page.send('Emulation.setCPUThrottlingRate', { rate: options.cpuThrottle });
    if (options.initScript) {
      await page.send('Page.enable');
      await page.send('Page.addScriptToEvaluateOnNewDocument', { source: options.initScript });
    }
    await page.send('Page.navigate', { url });
    return page;
  }

  /** Records a trace of `categories` while `during` runs; yields the trace events. */
  async trace(categories: string[], during: () => Promise<void>): Promise<unknown[]> {
    const events: unknown[] = [];
    this.on('Tracing.dataCollected', (params) => events.push(...(params as { value: unknown[] }).value));
    const complete = new Promise((done) => this.on('Tracing.tracingComplete', done));
    await this.send('Tracing.start', {
      traceConfig: { includedCategories: categories },
      transferMode: 'ReportEvents',
    });
    await during();
    await this.send('Tracing.end');
    await complete;
    return events;
  }

  async close(): Promise<void> {
    const running = this.process.exitCode === null && this.process.signalCode === null;
    const exited = running ? new Promise((done) => this.process.once('exit', done)) : Promise.resolve();
    this.send('Browser.close').catch(() => undefined);
    const timer = setTimeout(() => this.process.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
    rmSync(this.userDataDir, { recursive: true, force: true });
  }
}
