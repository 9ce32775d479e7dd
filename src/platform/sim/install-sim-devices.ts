import { setKvStore } from '../kv-store';
import { IndexedDbKeyValueStore } from '../kv-store/indexeddb-kv-store';
import { registerPdaHooks } from './pda-hooks';

/** Demo and test builds: simulated devices, the browser's IndexedDB (saved work survives a reload). */
export async function installSimDevices(): Promise<void> {
  setKvStore(new IndexedDbKeyValueStore());
  registerPdaHooks({});
  // Each simulated device is installed here and registers its `window.__pda` functions.
}
