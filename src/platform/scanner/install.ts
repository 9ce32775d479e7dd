import { installKeyboardWedge } from './keyboard-wedge';
import { scannerChannel } from './scanner-channel';

/** Android: the native "PdaScanner" plugin, and keyboard-wedge bursts as well. */
export async function installNativeScanner(): Promise<void> {
  const { installCapacitorScanner } = await import('./capacitor-scanner');
  await installCapacitorScanner(scannerChannel());
  installKeyboardWedge(scannerChannel());
}

/** A plain browser: keyboard-wedge scanners only; "startScan"/"stopScan" are not implemented. */
export function installWebScanner(): void {
  installKeyboardWedge(scannerChannel());
}
