import { setHttpClient } from './http';
import { isNativePlatform } from './native-platform';
import { kvStore, setKvStore } from './kv-store';
import { withStoreTimeLimit } from './kv-store/time-limited-kv-store';
import { IndexedDbKeyValueStore } from './kv-store/indexeddb-kv-store';
import { setBleClient } from './ble';
import { setBackButton } from './back-button';
import { HistoryBackButton } from './back-button/history-back-button';
import { setHaptics } from './haptics';
import { WebHaptics } from './haptics/web-haptics';
import { setOrientation } from './orientation';
import { setPackageInfo } from './package-info';
import { setInstaller } from './installer';
import { installNativeScanner, installWebScanner } from './scanner/install';
import type { SimAppAccess } from './sim/install-sim-devices';
import { setNetworkStatus } from './network';
import { WebNetworkStatus } from './network/web-network-status';
import { setAppState, WebAppState } from './app-state';

/**
 * Chooses every device capability once, before the first screen.
 * - sim build (`vite build --mode sim`): simulated scanner, printer and installer; IndexedDB store;
 *   `simApp` (from start-up) loads what they need of the app.
 * - Android (Capacitor native): the Capacitor plugins; device store in Preferences and files.
 * - any other browser: IndexedDB store, Web Bluetooth where offered, keyboard-wedge scanner.
 * The sim branch is removed from production builds, since MODE is replaced at build time.
 */
export async function installPlatform(simApp?: () => Promise<SimAppAccess>): Promise<void> {
  await chooseDevices(simApp);
  await chooseConnectivity();
  // Whichever store was chosen: a call that stalls fails in time rather than hold its screen.
  setKvStore(withStoreTimeLimit(kvStore()));
}

async function chooseDevices(simApp: (() => Promise<SimAppAccess>) | undefined): Promise<void> {
  if (import.meta.env.MODE === 'sim') {
    const [{ installSimDevices }, app] = await Promise.all([import('./sim/install-sim-devices'), simApp?.()]);
    await installSimDevices(app);
    return;
  }
  if (isNativePlatform()) {
    // Small settings in Preferences, saved work, the outbox and store orders in files; texts an
    // earlier version kept in Preferences move to files in the background.
    const { DeviceKeyValueStore } = await import('./kv-store/device-kv-store');
    setKvStore(DeviceKeyValueStore.onCapacitor());
    const { CapacitorHttpClient } = await import('./http/capacitor-http-client');
    setHttpClient(new CapacitorHttpClient());
    await installNativeShellDevices();
    await installNativeScanner();
    const { CapacitorBleClient } = await import('./ble/capacitor-ble-client');
    setBleClient(new CapacitorBleClient());
    const { CapacitorInstaller } = await import('./installer/capacitor-installer');
    setInstaller(new CapacitorInstaller());
    // Each capability's native implementation is installed here.
    return;
  }
  // The device store is part of the start-up bundle: the first screen reads the saved login at
  // once, and a separate chunk would cost a round trip before it (see the start-up bench).
  setKvStore(new IndexedDbKeyValueStore());
  setBackButton(new HistoryBackButton());
  setHaptics(new WebHaptics());
  installWebScanner();
  // Web Bluetooth is first needed on a label screen: its client loads beside the first screen.
  void import('./ble/web-ble-client').then(
    ({ WebBleClient }) => {
      if (WebBleClient.isAvailable()) setBleClient(new WebBleClient());
    },
    (error: unknown) => console.log(`Web Bluetooth client not loaded: ${String(error)}`),
  );
  // Each capability's web implementation is installed here.
}

/** The network status and the app's return to the foreground: the browser's own in sim builds. */
async function chooseConnectivity(): Promise<void> {
  if (import.meta.env.MODE !== 'sim' && isNativePlatform()) {
    const [net, state] = await Promise.all([
      import('./network/capacitor-network-status'),
      import('./app-state/capacitor-app-state'),
    ]);
    setNetworkStatus(new net.CapacitorNetworkStatus());
    setAppState(new state.CapacitorAppState());
    return;
  }
  setNetworkStatus(new WebNetworkStatus());
  setAppState(new WebAppState());
}

/** Android: back key, package info, orientation and haptics through the Capacitor plugins. */
async function installNativeShellDevices(): Promise<void> {
  const [back, info, turn, touch] = await Promise.all([
    import('./back-button/capacitor-back-button'),
    import('./package-info/capacitor-package-info'),
    import('./orientation/capacitor-orientation'),
    import('./haptics/capacitor-haptics'),
  ]);
  setBackButton(new back.CapacitorBackButton());
  setPackageInfo(new info.CapacitorPackageInfo());
  setOrientation(new turn.CapacitorOrientation());
  setHaptics(new touch.CapacitorHaptics());
}
