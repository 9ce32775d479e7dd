import { UnavailableBleClient, type BleClient, type BleDevice } from './ble-client';

export type {
  BleCharacteristic,
  BleCharacteristicProperties,
  BleClient,
  BleDevice,
  BleScan,
  BleScanResult,
  BleService,
} from './ble-client';
export { BleTimeoutError, withTimeout } from './ble-client';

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
