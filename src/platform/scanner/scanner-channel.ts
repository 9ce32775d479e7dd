/**
 * The one channel between the app and the handheld's scanner, "com.example.tavoro_pda/scanner".
 *
 * Towards the app the scanner calls "onScanResult" with the decoded code as text; towards the
 * scanner the app calls "startScan" and "stopScan", whose failures come back as a
 * `PlatformException`. The channel holds one handler at a time: installing replaces whatever was
 * there, removing leaves none. Where the codes come from (the native plugin, a keyboard-wedge
 * scanner, the simulator) is chosen once at start; screens only ever see the channel.
 */

export const SCANNER_CHANNEL = 'com.example.tavoro_pda/scanner';

/** A method call arriving from the scanner side: its name and its one argument. */
export interface MethodCall {
  method: string;
  arguments: unknown;
}

/** Receives every call from the scanner side; the channel answers each with no value. */
export type MethodCallHandler = (call: MethodCall) => void | Promise<void>;

/** An error reported by the scanner side for "startScan" or "stopScan". */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformException';
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message})`;
  }
}

/**
 * Which broadcast the handheld's scanner service sends for each decoded code: its action, and the
 * text extra that holds the code.
 */
export interface ScannerBroadcast {
  action: string;
  extraKey: string;
}

/** The scanner-side implementation of the app's calls. */
export interface ScannerControl {
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  /** From now on, codes are taken from this broadcast (only where codes arrive as broadcasts). */
  configure(broadcast: ScannerBroadcast): Promise<void>;
}

/** Where no native scanner can be driven (a plain browser): both calls fail as not implemented. */
export const unimplementedScannerControl: ScannerControl = {
  startScan: () =>
    Promise.reject(new PlatformException('UNIMPLEMENTED', 'startScan is not implemented on this device')),
  stopScan: () =>
    Promise.reject(new PlatformException('UNIMPLEMENTED', 'stopScan is not implemented on this device')),
  configure: () =>
    Promise.reject(new PlatformException('UNIMPLEMENTED', 'No scanner broadcasts on this device')),
};

export class ScannerChannel {
  readonly name = SCANNER_CHANNEL;
  private handler: MethodCallHandler | null = null;
  private handlerBusy: (() => boolean) | null = null;
  private control: ScannerControl = unimplementedScannerControl;
  private unhandledScan: (() => void) | null = null;

  /**
   * Installs the handler (replacing the current one), or removes it with null. `isBusy` tells
   * whether the screen behind it would ignore a scan right now (a lookup or a submission runs, a
   * dialog is open): sources that can hold a code back, like the camera, wait while it is true.
   */
  setMethodCallHandler(handler: MethodCallHandler | null, isBusy?: () => boolean): void {
    this.handler = handler;
    this.handlerBusy = handler ? (isBusy ?? null) : null;
  }

  /** True while the installed handler's screen would ignore a scan; false with no handler. */
  isBusy(): boolean {
    if (!this.handler || !this.handlerBusy) return false;
    try {
      return this.handlerBusy();
    } catch {
      return false;
    }
  }

  /** Called for every scanned code that arrives while no handler is installed. */
  setUnhandledScanListener(listener: (() => void) | null): void {
    this.unhandledScan = listener;
  }

  /** The installed handler, null when none. */
  currentHandler(): MethodCallHandler | null {
    return this.handler;
  }

  /** Chosen once at start by the platform setup. */
  setControl(control: ScannerControl): void {
    this.control = control;
  }

  /**
   * Calls "startScan" or "stopScan" on the scanner side. Whatever the scanner side fails with reaches
   * the caller as a `PlatformException`.
   */
  async invokeMethod(method: 'startScan' | 'stopScan'): Promise<void> {
    try {
      await (method === 'startScan' ? this.control.startScan() : this.control.stopScan());
    } catch (error) {
      throw toPlatformException(error);
    }
  }

  /** Tells the scanner side which broadcast carries the codes; failures as in `invokeMethod`. */
  async configure(broadcast: ScannerBroadcast): Promise<void> {
    try {
      await this.control.configure(broadcast);
    } catch (error) {
      throw toPlatformException(error);
    }
  }

  /**
   * A call from the scanner side. It goes to the installed handler, if any; a handler that fails
   * does not break the channel for the next scan.
   */
  async deliver(method: string, args: unknown): Promise<void> {
    const handler = this.handler;
    if (!handler) {
      // The scanner worked but this screen takes no scans: say so rather than stay silent.
      if (method === 'onScanResult' && typeof args === 'string') this.unhandledScan?.();
      return;
    }
    try {
      await handler({ method, arguments: args });
    } catch (error) {
      console.log('Scan handler failed: ' + String(error));
    }
  }

  /** The scanner side's usual call: a decoded code. */
  deliverScan(code: unknown): Promise<void> {
    return this.deliver('onScanResult', code);
  }
}

function toPlatformException(error: unknown): PlatformException {
  if (error instanceof PlatformException) return error;
  if (error instanceof Error) {
    const code = (error as Error & { code?: unknown }).code;
    return new PlatformException(typeof code === 'string' ? code : 'error', error.message);
  }
  return new PlatformException('error', String(error));
}

let channel = new ScannerChannel();

/** The process-wide scanner channel. */
export function scannerChannel(): ScannerChannel {
  return channel;
}

/** For tests: a fresh channel. */
export function resetScannerChannel(): ScannerChannel {
  channel = new ScannerChannel();
  return channel;
}

/**
 * Installs a screen's scan handler: every "onScanResult" with a text argument reaches `onCode`;
 * other methods and arguments that are not text are dropped. `isBusy`: see `setMethodCallHandler`. Yields the removal, which leaves no
 * handler (and does nothing once another handler has replaced this one).
 */
export function installScanHandler(onCode: (code: string) => void, isBusy?: () => boolean): () => void {
  const target = channel;
  const handler: MethodCallHandler = (call) => {
    if (call.method !== 'onScanResult' || typeof call.arguments !== 'string') return;
    onCode(call.arguments);
  };
  target.setMethodCallHandler(handler, isBusy);
  return () => {
    if (target.currentHandler() === handler) target.setMethodCallHandler(null);
  };
}
