import { setRequestTimeLimit } from '../http';
import { setKvStore } from '../kv-store';
import { IndexedDbKeyValueStore } from '../kv-store/indexeddb-kv-store';
import { setKvStoreTimeLimit } from '../kv-store/time-limited-kv-store';
import { registerPdaHooks } from './pda-hooks';
import { installSimScanner } from '../scanner/sim-scanner';
import { installVirtualPrinter } from './virtual-printer';
import { installSimInstaller } from './sim-installer-hooks';
import { setBackButton } from '../back-button';
import { HistoryBackButton } from '../back-button/history-back-button';
import { setHaptics } from '../haptics';
import { WebHaptics } from '../haptics/web-haptics';
import { locator } from '../../kernel/locator';
import { NavigationService, type NavigatorHandle } from '../../kernel/navigation-service';

/**
 * A shorter request time limit that a browser test sets before the page loads (an init script), so
 * that a peer that never answers shows within seconds.
 */
declare global {
  var __pdaRequestTimeLimitMs: number | undefined;
  /** The same for the device store's calls. */
  var __pdaStoreTimeLimitMs: number | undefined;
}

/** The navigator comes with the app, which loads behind the login screen: a test may ask before. */
async function navigatorShown(): Promise<NavigatorHandle> {
  const key = locator.get(NavigationService).navigatorKey;
  while (!key.current) await new Promise((done) => setTimeout(done, 20));
  return key.current;
}

/** Demo and test builds: simulated devices, the browser's IndexedDB (saved work survives a reload). */
export async function installSimDevices(): Promise<void> {
  const limit = globalThis.__pdaRequestTimeLimitMs;
  if (typeof limit === 'number' && limit > 0) setRequestTimeLimit(limit);
  const storeLimit = globalThis.__pdaStoreTimeLimitMs;
  if (typeof storeLimit === 'number' && storeLimit > 0) setKvStoreTimeLimit(storeLimit);
  setKvStore(new IndexedDbKeyValueStore());
  registerPdaHooks({});
  setBackButton(new HistoryBackButton());
  setHaptics(new WebHaptics());
  registerPdaHooks({
    // Opens any route, as a screen's pushNamed would (tests of routes no tile leads to). The name
    // comes from a test as text: the navigator itself takes it, unknown names included.
    navigate: (route: string, args?: unknown) => {
      void navigatorShown().then((navigator) => navigator.pushNamed(route, args));
    },
    /** Route names of the navigator's stack, bottom first. */
    screens: () => locator.get(NavigationService).navigatorKey.current?.routeNames() ?? [],
  });
  installSimScanner(registerPdaHooks);
  installVirtualPrinter();
  installSimInstaller();
  // Each simulated device is installed here and registers its `window.__pda` functions.
}
