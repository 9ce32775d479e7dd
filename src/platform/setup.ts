import { Capacitor } from '@capacitor/core';
import { setKvStore } from './kv-store';

/**
 * Chooses every device capability once, before the first screen.
 * - sim build (`vite build --mode sim`): simulated scanner, printer and installer; IndexedDB store.
 * - Android (Capacitor native): the Capacitor plugins.
 * - any other browser: IndexedDB store, Web Bluetooth where offered, keyboard-wedge scanner.
 * The sim branch is removed from production builds, since MODE is replaced at build time.
 */
export async function installPlatform(): Promise<void> {
  if (import.meta.env.MODE === 'sim') {
    const { installSimDevices } = await import('./sim/install-sim-devices');
    await installSimDevices();
    return;
  }
  if (Capacitor.isNativePlatform()) {
    const { CapacitorKeyValueStore } = await import('./kv-store/capacitor-kv-store');
    setKvStore(new CapacitorKeyValueStore());
    // Each capability's native implementation is installed here.
    return;
  }
  const { IndexedDbKeyValueStore } = await import('./kv-store/indexeddb-kv-store');
  setKvStore(new IndexedDbKeyValueStore());
  // Each capability's web implementation is installed here.
}
