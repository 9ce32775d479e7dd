import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BleScanResult } from './ble-client';
import { androidVersionOf, CapacitorBleClient } from './capacitor-ble-client';
import { FakeBluetoothLePlugin } from './fake-bluetooth-le-plugin';

let plugin: FakeBluetoothLePlugin;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  plugin = new FakeBluetoothLePlugin();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('before scanning', () => {
  it.each([
    ['Bluetooth off', 13, false, true, 'bluetooth-off'],
    ['Location off on Android 11', 11, true, false, 'location-off'],
    ['Location off on Android 6', 6, true, false, 'location-off'],
    ['Location off on Android 12 (scans do not need it)', 12, true, false, 'ready'],
    ['both on', 10, true, true, 'ready'],
  ] as const)('%s: %s', async (_name, androidVersion, bluetoothOn, locationOn, expected) => {
    plugin.bluetoothOn = bluetoothOn;
    plugin.locationOn = locationOn;
    const client = new CapacitorBleClient(plugin, { androidVersion });
    expect(await client.readiness()).toBe(expected);
    // the plugin answers nothing before `initialize`
    expect(plugin.calls[0]?.method).toBe('initialize');
  });

  it('reads the Android version from the WebView user agent', () => {
    expect(androidVersionOf('Mozilla/5.0 (Linux; Android 11; PDA-X Build/RKQ1; wv) AppleWebKit/537.36')).toBe(
      11,
    );
    expect(androidVersionOf('Mozilla/5.0 (X11; Linux x86_64)')).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])('requestEnable when the user allows it: %s → Bluetooth on: %s', async (allows, on) => {
    plugin.bluetoothOn = false;
    plugin.userAllowsEnable = allows;
    const client = new CapacitorBleClient(plugin, { androidVersion: 13 });
    expect(await client.requestEnable()).toBe(on);
    expect(await client.readiness()).toBe(on ? 'ready' : 'bluetooth-off');
  });
});

describe('scanning', () => {
  it('scans in low-latency mode with duplicates, so that a device named only later gets its name', async () => {
    const client = new CapacitorBleClient(plugin, { androidVersion: 13 });
    const results: BleScanResult[] = [];
    const scan = await client.startScan({ timeoutMs: 4000 }, (r) => results.push(r));
    expect(plugin.callsOf('requestLEScan')[0]?.args[0]).toEqual({ scanMode: 2, allowDuplicates: true });
    plugin.advertise('AA:01');
    plugin.advertise('AA:01', 'CPCL-P1');
    expect(results).toEqual([
      { device: { deviceId: 'AA:01' }, localName: undefined },
      { device: { deviceId: 'AA:01', name: 'CPCL-P1' }, localName: 'CPCL-P1' },
    ]);
    await vi.advanceTimersByTimeAsync(4000);
    await scan.finished;
    expect(plugin.scanning).toBe(false);
  });

  it('starts at most 5 scans in 30 seconds: the sixth waits until the first has left the window', async () => {
    const client = new CapacitorBleClient(plugin, { androidVersion: 13 });
    for (let i = 0; i < 5; i++) {
      const scan = await client.startScan({ timeoutMs: 4000 }, () => undefined);
      await scan.stop();
      await vi.advanceTimersByTimeAsync(1000);
    }
    let sixth = false;
    void client.startScan({ timeoutMs: 4000 }, () => undefined).then(() => (sixth = true));
    await vi.advanceTimersByTimeAsync(24_999);
    expect(sixth).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(sixth).toBe(true);
    expect(plugin.callsOf('requestLEScan').map((c) => c.at)).toEqual([0, 1000, 2000, 3000, 4000, 30_000]);
  });
});

describe('the link', () => {
  it('stops a running scan before it connects', async () => {
    plugin.add({ deviceId: 'AA:01', grantedMtu: 185, services: [] });
    const client = new CapacitorBleClient(plugin, { androidVersion: 13 });
    const scan = await client.startScan({ timeoutMs: 4000 }, () => undefined);
    await client.connect({ deviceId: 'AA:01' }, { timeoutMs: 35_000 });
    expect(plugin.callsOf('connect')[0]?.args[2]).toEqual({ scanning: false });
    await scan.finished;
  });

  it('reports the MTU the printer granted, and none when the request failed (-1) or the link is gone', async () => {
    plugin.add({ deviceId: 'AA:01', grantedMtu: 185, services: [] });
    plugin.add({ deviceId: 'AA:02', grantedMtu: null, services: [] });
    const client = new CapacitorBleClient(plugin, { androidVersion: 13 });
    await client.connect({ deviceId: 'AA:01' }, { timeoutMs: 35_000 });
    await client.connect({ deviceId: 'AA:02' }, { timeoutMs: 35_000 });
    expect(await client.getMtu('AA:01')).toBe(185);
    expect(await client.getMtu('AA:02')).toBeNull();
    plugin.dropLink('AA:01');
    expect(await client.getMtu('AA:01')).toBeNull();
    expect(await client.connectedDevices()).toEqual([{ deviceId: 'AA:02' }]);
  });
});
