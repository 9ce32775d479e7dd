import { installKeyboardWedge } from './keyboard-wedge';
import {
  PlatformException,
  scannerChannel,
  type ScannerBroadcast,
  type ScannerChannel,
  type ScannerControl,
} from './scanner-channel';
import { applyStoredScannerBroadcast } from './scanner-settings';

/**
 * The simulated scanner of demo and test builds. `window.__pda.scan(code)` delivers a code as the
 * native scanner would, whatever broadcast was chosen (which it only records);
 * `startScan`/`stopScan` succeed unless a failure was set for them.
 */
export class SimScannerControl implements ScannerControl {
  /** When set, both calls fail with this message (a scanner that refuses). */
  failure: string | null = null;
  /** The broadcast last configured; null before the first. */
  broadcast: ScannerBroadcast | null = null;

  configure(broadcast: ScannerBroadcast): Promise<void> {
    this.broadcast = { action: broadcast.action, extraKey: broadcast.extraKey };
    console.log('Simulated scanner: listening for ' + broadcast.action + ' / ' + broadcast.extraKey);
    return Promise.resolve();
  }

  startScan(): Promise<void> {
    return this.answer('startScan');
  }

  stopScan(): Promise<void> {
    return this.answer('stopScan');
  }

  private answer(method: 'startScan' | 'stopScan'): Promise<void> {
    if (this.failure !== null) return Promise.reject(new PlatformException('SIM_FAILURE', this.failure));
    console.log('Simulated scanner: ' + method);
    return Promise.resolve();
  }
}

/** The `window.__pda` functions of the simulated scanner. */
export type SimScannerHooks = ReturnType<typeof simScannerHooks>;

/** The `window.__pda` functions of the simulated scanner. */
export function simScannerHooks(channel: ScannerChannel, control: SimScannerControl) {
  return {
    /** Delivers "onScanResult" with the code, as the handheld's scanner does. */
    scan: (code: string) => {
      void channel.deliverScan(code);
    },
    /** Delivers any method call, unchecked as from native code (tests of calls the app must drop). */
    scannerCall: (method: string, argument?: unknown) => {
      void channel.receive(method, argument);
    },
    /** Makes "startScan"/"stopScan" fail with the message from now on; null makes them succeed. */
    setScannerFailure: (message: string | null) => {
      control.failure = message;
    },
    /** The broadcast the scanner was last configured with, or null. */
    scannerBroadcast: () => control.broadcast,
  };
}

/** Demo and test builds: the simulated scanner (`window.__pda.scan`) and keyboard-wedge bursts. */
export function installSimScanner(registerHooks: (hooks: SimScannerHooks) => void): void {
  const control = new SimScannerControl();
  scannerChannel().setControl(control);
  installKeyboardWedge(scannerChannel());
  registerHooks(simScannerHooks(scannerChannel(), control));
  void applyStoredScannerBroadcast();
}
