import { installKeyboardWedge } from './keyboard-wedge';
import { scannerChannel } from './scanner-channel';

/**
 * Android: the native "PdaScanner" plugin, told the broadcast chosen on this device (not waited
 * for: until then it listens for its default), and keyboard-wedge bursts as well.
 */
export async function installNativeScanner(): Promise<void> {
  const { installCapacitorScanner } = await import('./capacitor-scanner');
  await installCapacitorScanner(scannerChannel());
  // The settings' code is not part of the start-up bundle: nothing before the first screen needs it.
  void import('./scanner-settings').then(
    ({ applyStoredScannerBroadcast }) => applyStoredScannerBroadcast(),
    (error: unknown) => console.log(`Scanner settings not loaded: ${String(error)}`),
  );
  installKeyboardWedge(scannerChannel());
}

/** A plain browser: keyboard-wedge scanners only; "startScan"/"stopScan" are not implemented. */
export function installWebScanner(): void {
  installKeyboardWedge(scannerChannel());
}
