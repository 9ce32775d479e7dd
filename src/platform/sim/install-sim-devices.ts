import { requestsInFlight, setRequestTimeLimit } from '../http';
import { setKvStore } from '../kv-store';
import { IndexedDbKeyValueStore } from '../kv-store/indexeddb-kv-store';
import { setKvStoreTimeLimit, storeCallsInFlight } from '../kv-store/time-limited-kv-store';
import { registerPdaHooks } from './pda-hooks';
import { installSimScanner, type SimScannerHooks } from '../scanner/sim-scanner';
import { installVirtualPrinter, type PrinterHooks, type VirtualPrinter } from './virtual-printer';
import { installSimInstaller, type InstallerHooks } from './sim-installer-hooks';
import { setBackButton } from '../back-button';
import { HistoryBackButton, historyMoves } from '../back-button/history-back-button';
import { busy, whenIdle, type PendingWork } from './idle';
import { setHaptics } from '../haptics';
import { WebHaptics } from '../haptics/web-haptics';

/**
 * A shorter request time limit that a browser test sets before the page loads (an init script), so
 * that a peer that never answers shows within seconds.
 */
declare global {
  var __pdaRequestTimeLimitMs: number | undefined;
  /** The same for the device store's calls. */
  var __pdaStoreTimeLimitMs: number | undefined;

  interface Window {
    __pda?: PdaHooks;
  }
}

/**
 * What the simulated devices need of the app, handed over by start-up (the devices sit below
 * everything else and import none of it).
 */
export interface SimAppAccess {
  /**
   * Opens any route, as a screen's push would, once the navigator is there (tests of routes no
   * tile leads to). The name comes from a test as text: unknown names included.
   */
  navigate(route: string, args?: unknown): void;
  /** Route names of the navigator's stack, bottom first. */
  screens(): string[];
  /** Shows every label the virtual printer receives as a picture on the page (the demo's tray). */
  showPrintedLabels(printer: VirtualPrinter): void;
  /** The app's own counters of pending work (saves of work, screen transitions, focus moves, print jobs). */
  pendingWork: PendingWork;
}

/** `window.__pda`: the app's routes, its idle signal and every simulated device's functions. */
export type PdaHooks = Pick<SimAppAccess, 'navigate' | 'screens'> &
  ReturnType<typeof idleHooks> &
  SimScannerHooks &
  PrinterHooks &
  InstallerHooks;

// Tests wait on these instead of pausing: `idle()` resolves once nothing is pending and nothing
// begins for a frame; `busy()` names what is still running.
const idleHooks = (pending: PendingWork) => ({
  idle: () => whenIdle(pending),
  busy: () => busy(pending),
});

/** Demo and test builds: simulated devices, the browser's IndexedDB (saved work survives a reload). */
export async function installSimDevices(app?: SimAppAccess): Promise<void> {
  const limit = globalThis.__pdaRequestTimeLimitMs;
  if (typeof limit === 'number' && limit > 0) setRequestTimeLimit(limit);
  const storeLimit = globalThis.__pdaStoreTimeLimitMs;
  if (typeof storeLimit === 'number' && storeLimit > 0) setKvStoreTimeLimit(storeLimit);
  setKvStore(new IndexedDbKeyValueStore());
  registerPdaHooks({});
  setBackButton(new HistoryBackButton());
  setHaptics(new WebHaptics());
  if (app) registerPdaHooks({ navigate: app.navigate, screens: app.screens });
  const pending: PendingWork = {
    requests: requestsInFlight,
    'store calls': storeCallsInFlight,
    'history moves': historyMoves,
    ...app?.pendingWork,
  };
  registerPdaHooks(idleHooks(pending));
  installSimScanner(registerPdaHooks);
  const printer = installVirtualPrinter();
  if (app && typeof document !== 'undefined') app.showPrintedLabels(printer);
  installSimInstaller();
  // Each simulated device is installed here and registers its `window.__pda` functions.
}
