import { beforeEach, describe, expect, it } from 'vitest';
import { setBleClient } from '../platform/ble';
import { SimBleCentral } from '../platform/ble/sim-ble-central';
import { setKvStore } from '../platform/kv-store';
import { MemoryKeyValueStore } from '../platform/kv-store/memory-kv-store';
import { VirtualPrinter } from '../platform/sim/virtual-printer';
import { CONNECTED_PRINTER_ID_KEY } from '../services/printing/printing-service';
import { checkPrinterStatus } from './PrinterStatusIcon';

describe('printer status check', () => {
  const shown = { deviceId: 'OLD', name: 'old printer' };
  let store: MemoryKeyValueStore;
  let printer: VirtualPrinter;

  beforeEach(async () => {
    store = new MemoryKeyValueStore();
    setKvStore(store);
    printer = new VirtualPrinter();
    const central = new SimBleCentral([printer], { connectDelayMs: 0 });
    setBleClient(central);
    await central.connect({ deviceId: printer.deviceId }, { timeoutMs: 1000 });
  });

  it.each([
    ['saved and connected: the connected device', 'printer', false, 'connected'],
    ['saved but not connected: unchanged', 'other', false, 'shown'],
    ['nothing saved, price label screens: cleared', null, true, 'none'],
    ['nothing saved, other label screens: unchanged', null, false, 'shown'],
  ] as const)('%s', async (_name, saved, clearWhenNotSaved, expected) => {
    if (saved) store.data.set(CONNECTED_PRINTER_ID_KEY, saved === 'printer' ? printer.deviceId : 'AA:BB');
    const result = await checkPrinterStatus(shown, { clearWhenNotSaved });
    const want = { connected: { deviceId: printer.deviceId, name: printer.name }, shown, none: null }[
      expected
    ];
    expect(result).toEqual(want);
  });
});
