import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { ScannerChannel, ScannerControl } from './scanner-channel';

/**
 * The native side of the scanner channel on Android: a Capacitor plugin of our own, registered
 * under the name "PdaScanner" (android/…/PdaScannerPlugin.java). Its contract:
 *
 * - event `scanResult` with `{ code: string }`: sent (`notifyListeners("scanResult", data)`) for
 *   every decoded barcode the scanner service broadcasts, whether the scan was started by
 *   `startScan` or by the scanner's own key. The receiver is registered only while the app is in
 *   front (from the activity's resume to its pause), so codes scanned in another app never reach
 *   this one, and a code longer than 128 characters is dropped.
 * - `configure({ action, extraKey })`: listens for that broadcast action and takes the code from
 *   that text extra from now on (the receiver is registered anew at once). Until it is called the
 *   plugin listens for `DEFAULT_SCANNER_BROADCAST`. A blank action or key rejects with
 *   "INVALID_ARGUMENT".
 * - `startScan()`: triggers the scanner by software; resolves when the scanner accepted it,
 *   rejects (`call.reject(message, code)`) when it cannot.
 * - `stopScan()`: stops a scan in progress; resolves or rejects the same way.
 *
 * A method the native side does not implement rejects with Capacitor's "UNIMPLEMENTED" code; the
 * app then logs the failure and carries on.
 */
export interface PdaScannerPlugin extends ScannerControl {
  addListener(
    eventName: 'scanResult',
    listener: (event: ScanResultEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export interface ScanResultEvent {
  /** The decoded barcode (native code: the channel checks that it is text). */
  code: string;
}

export const PDA_SCANNER_PLUGIN = 'PdaScanner';

const PdaScanner = registerPlugin<PdaScannerPlugin>(PDA_SCANNER_PLUGIN);

/**
 * Connects the native plugin to the channel: its events become "onScanResult" calls. The plugin's
 * methods are the channel's own calls to the scanner side (`AppToScanner`), argument for argument.
 */
export async function installCapacitorScanner(
  channel: ScannerChannel,
  plugin: PdaScannerPlugin = PdaScanner,
): Promise<void> {
  const control: ScannerControl = {
    startScan: () => plugin.startScan(),
    stopScan: () => plugin.stopScan(),
    configure: ({ action, extraKey }) => plugin.configure({ action, extraKey }),
  };
  channel.setControl(control);
  try {
    await plugin.addListener('scanResult', (event) => {
      void channel.receive('onScanResult', event?.code);
    });
  } catch (error) {
    // A build without the native plugin still takes keyboard-wedge scans.
    console.log('Scanner plugin unavailable: ' + String(error));
  }
}
