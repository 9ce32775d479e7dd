/**
 * The one channel between the app and the handheld's scanner, "com.example.tavoro_pda/scanner".
 *
 * Towards the app the scanner calls "onScanResult" with the decoded code as text; towards the
 * scanner the app calls "startScan", "stopScan" and "configure", whose failures come back as a
 * `PlatformException`. `ScannerToApp` and `AppToScanner` list the methods and their arguments: the
 * app's own calls are checked by the compiler, the calls from outside at run time, as they arrive.
 *
 * The channel holds one handler at a time: installing replaces whatever was there, removing leaves
 * none. Where the codes come from (the native plugin, a keyboard-wedge scanner, the simulator) is
 * chosen once at start; screens only ever see the channel.
 */

export const SCANNER_CHANNEL = 'com.example.tavoro_pda/scanner';

/**
 * The calls the scanner side makes to the app, each method with its one argument. Only these
 * reach a handler as known calls, and only with an argument of this type.
 */
export interface ScannerToApp {
  /** A decoded barcode, as text. */
  onScanResult: string;
}

/** The calls the app makes to the scanner side, each method with its argument (`undefined`: none). */
export interface AppToScanner {
  startScan: undefined;
  stopScan: undefined;
  /** From now on, codes are taken from this broadcast (only where codes arrive as broadcasts). */
  configure: ScannerBroadcast;
}

/** The argument list of a call: empty for a method that takes none. */
type ArgumentList<A> = [A] extends [undefined] ? [] : [argument: A];

/** A call from the scanner side that the app takes: a method of `ScannerToApp` and its argument. */
export type ScannerCall = {
  [M in keyof ScannerToApp]: { known: true; method: M; arguments: ScannerToApp[M] };
}[keyof ScannerToApp];

/** Any other call from the scanner side: a method the app does not take, or a wrong argument. */
export interface UnknownScannerCall {
  known: false;
  method: string;
  arguments: unknown;
}

/** A method call arriving from the scanner side, checked against `ScannerToApp`. */
export type MethodCall = ScannerCall | UnknownScannerCall;

/** Receives every call from the scanner side; the channel answers each with no value. */
export type MethodCallHandler = (call: MethodCall) => void | Promise<void>;

/**
 * What arrives from the scanner side is only as typed as the native code, a keyboard or a test
 * makes it: each argument is checked here before a handler takes it as a known call.
 */
const argumentChecks: { [M in keyof ScannerToApp]: (argument: unknown) => argument is ScannerToApp[M] } = {
  onScanResult: (argument): argument is string => typeof argument === 'string',
};

const isScannerToAppMethod = (method: string): method is keyof ScannerToApp =>
  Object.hasOwn(argumentChecks, method);

function checkedCall(method: string, argument: unknown): MethodCall {
  if (isScannerToAppMethod(method) && argumentChecks[method](argument)) {
    return { known: true, method, arguments: argument };
  }
  return { known: false, method, arguments: argument };
}

/** An error reported by the scanner side for one of the app's calls. */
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
export type ScannerControl = {
  [M in keyof AppToScanner]: (...args: ArgumentList<AppToScanner[M]>) => Promise<void>;
};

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
   * Calls a method on the scanner side ("startScan", "stopScan", "configure"). Whatever the scanner
   * side fails with reaches the caller as a `PlatformException`.
   */
  async invokeMethod<M extends keyof AppToScanner>(
    method: M,
    ...args: ArgumentList<AppToScanner[M]>
  ): Promise<void> {
    try {
      await this.control[method](...args);
    } catch (error) {
      throw toPlatformException(error);
    }
  }

  /**
   * A call from outside the app (the native side, the simulator's hooks): any method, any
   * argument. It goes to the installed handler, if any, checked against `ScannerToApp`; a handler
   * that fails does not break the channel for the next scan.
   */
  async receive(method: string, argument: unknown): Promise<void> {
    const call = checkedCall(method, argument);
    const handler = this.handler;
    if (!handler) {
      // The scanner worked but this screen takes no scans: say so rather than stay silent.
      if (call.known && call.method === 'onScanResult') this.unhandledScan?.();
      return;
    }
    try {
      await handler(call);
    } catch (error) {
      console.log('Scan handler failed: ' + String(error));
    }
  }

  /** A call of the app's own scan sources (keyboard wedge, camera): typed, so never unknown. */
  deliver<M extends keyof ScannerToApp>(method: M, argument: ScannerToApp[M]): Promise<void> {
    return this.receive(method, argument);
  }

  /** The scanner side's usual call: a decoded code. */
  deliverScan(code: string): Promise<void> {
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
    if (call.known && call.method === 'onScanResult') onCode(call.arguments);
  };
  target.setMethodCallHandler(handler, isBusy);
  return () => {
    if (target.currentHandler() === handler) target.setMethodCallHandler(null);
  };
}
