import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { ScannerChannel, ScannerControl } from './scanner-channel';

/**
 * The native side of the scanner channel on Android: a Capacitor plugin of our own, registered
 * under the name "PdaScanner". Whoever writes the Android side implements exactly this:
 *
 * - `startScan()`: triggers the scanner by software; resolves when the scanner accepted it,
 *   rejects (`call.reject(message, code)`) when it cannot.
 * - `stopScan()`: stops a scan in progress; resolves or rejects the same way.
 * - event `scanResult` with `{ code: string }`: sent (`notifyListeners("scanResult", data)`) for
 *   every decoded barcode, whether the scan was started by `startScan` or by the scanner's own key.
 *
 * A method the native side does not implement rejects with Capacitor's "UNIMPLEMENTED" code; the
 * app then logs the failure and carries on.
 */
export interface PdaScannerPlugin {
  startScan(): Promise<void>;
  stopScan(): Promise<void>;
  addListener(
    eventName: 'scanResult',
    listener: (event: ScanResultEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export interface ScanResultEvent {
  /** The decoded barcode. */
  code: string;
}

export const PDA_SCANNER_PLUGIN = 'PdaScanner';

const PdaScanner = registerPlugin<PdaScannerPlugin>(PDA_SCANNER_PLUGIN);

/** Connects the native plugin to the channel: its events become "onScanResult" calls. */
export async function installCapacitorScanner(channel: ScannerChannel): Promise<void> {
  const control: ScannerControl = {
    startScan: () => PdaScanner.startScan(),
    stopScan: () => PdaScanner.stopScan(),
  };
  channel.setControl(control);
  try {
    await PdaScanner.addListener('scanResult', (event) => {
      void channel.deliverScan(event?.code);
    });
  } catch (error) {
    // A build without the native plugin still takes keyboard-wedge scans.
    console.log('Scanner plugin unavailable: ' + String(error));
  }
}
