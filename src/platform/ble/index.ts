import { UnavailableBleClient, type BleClient, type BleDevice, type BleScanResult } from './ble-client';

export type {
  BleCharacteristic,
  BleCharacteristicProperties,
  BleClient,
  BleDevice,
  BleReadiness,
  BleScan,
  BleScanResult,
  BleService,
} from './ble-client';
export { BleTimeoutError, ScanStartLimiter, withTimeout } from './ble-client';

let current: BleClient | null = null;

/** The Bluetooth LE central chosen at start (`installPlatform`); none offered until then. */
export function bleClient(): BleClient {
  current ??= new UnavailableBleClient();
  return current;
}

export function setBleClient(client: BleClient): void {
  current = client;
}

/** The name to show for a device: its platform name, or its remote id when it has none. */
export function bleDeviceLabel(device: BleDevice): string {
  return device.name ? device.name : device.deviceId;
}

/**
 * `devices` with a scan result taken in: a new device is appended (also without a name; it is
 * shown by its id), a known one takes the name a later advertisement gives it.
 */
export function withScanResult(devices: BleDevice[], result: BleScanResult): BleDevice[] {
  const name = result.device.name || result.localName || undefined;
  const known = devices.find((d) => d.deviceId === result.device.deviceId);
  if (!known) return [...devices, name ? { deviceId: result.device.deviceId, name } : { ...result.device }];
  if (!name || known.name) return devices;
  return devices.map((d) => (d === known ? { ...d, name } : d));
}
