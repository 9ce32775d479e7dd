// The device store as the unit tests of work in progress use it.
import { setKvStore } from '../../src/platform/kv-store';
import { MemoryKeyValueStore } from '../../src/platform/kv-store/memory-kv-store';
import { workStore } from '../../src/work/work-store';

/** A new, empty in-memory device store in place, once the saves still under way have ended. */
export async function freshDeviceStore(): Promise<MemoryKeyValueStore> {
  await workStore.idle();
  const store = new MemoryKeyValueStore();
  setKvStore(store);
  return store;
}
