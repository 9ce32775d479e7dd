/// <reference types="web-bluetooth" />
import {
  withTimeout,
  type BleClient,
  type BleDevice,
  type BleReadiness,
  type BleScan,
  type BleScanResult,
  type BleService,
  type BleWriteOptions,
} from './ble-client';

/**
 * Services a page must name before Web Bluetooth lets it use them: the serial-port services that
 * portable CPCL label printers commonly offer.
 */
export const PRINTER_SERVICE_UUIDS = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000fff0-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
];

/**
 * Browsers with Web Bluetooth. A page cannot scan freely there: a scan lists the devices the
 * user has allowed before (`getDevices`, where offered) and, when it was started by a tap, opens
 * the browser's device chooser; the device picked there is reported as a scan result.
 */
export class WebBleClient implements BleClient {
  private readonly known = new Map<string, BluetoothDevice>();
  private readonly connected = new Set<string>();
  private readonly characteristics = new Map<string, BluetoothRemoteGATTCharacteristic>();

  static isAvailable(): boolean {
    return typeof navigator !== 'undefined' && 'bluetooth' in navigator && !!navigator.bluetooth;
  }

  /** The browser asks for Bluetooth itself when a scan or a connection needs it. */
  async readiness(): Promise<BleReadiness> {
    return 'ready';
  }

  async requestEnable(): Promise<boolean> {
    return false;
  }

  async openLocationSettings(): Promise<void> {}

  private remember(device: BluetoothDevice): BleScanResult {
    this.known.set(device.id, device);
    return { device: { deviceId: device.id, name: device.name ?? undefined }, localName: device.name };
  }

  async startScan(
    options: { timeoutMs: number },
    onResult: (result: BleScanResult) => void,
  ): Promise<BleScan> {
    const bluetooth = navigator.bluetooth;
    let ended = false;
    let finish: () => void = () => undefined;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const end = async () => {
      ended = true;
      clearTimeout(timer);
      finish();
    };
    const timer = setTimeout(() => void end(), options.timeoutMs);
    try {
      const allowed = bluetooth.getDevices ? await bluetooth.getDevices() : [];
      for (const device of allowed) if (!ended) onResult(this.remember(device));
    } catch (error) {
      console.log('getDevices failed: ' + String(error));
    }
    bluetooth
      .requestDevice({ acceptAllDevices: true, optionalServices: PRINTER_SERVICE_UUIDS })
      .then((device) => onResult(this.remember(device)))
      .catch((error: unknown) => {
        // Without a tap the browser refuses; a closed chooser is a "not found".
        console.log('requestDevice: ' + String(error));
      });
    return { stop: end, finished };
  }

  async connectedDevices(): Promise<BleDevice[]> {
    const devices: BleDevice[] = [];
    for (const id of this.connected) {
      const device = this.known.get(id);
      if (device?.gatt?.connected) devices.push({ deviceId: id, name: device.name ?? undefined });
      else this.connected.delete(id);
    }
    return devices;
  }

  private device(deviceId: string): BluetoothDevice {
    const device = this.known.get(deviceId);
    if (!device?.gatt) throw new Error('Unknown Bluetooth device ' + deviceId);
    return device;
  }

  /** After a reload a device the user allowed before is known again through `getDevices`. */
  private async findAllowed(deviceId: string): Promise<void> {
    if (this.known.has(deviceId) || !navigator.bluetooth.getDevices) return;
    for (const device of await navigator.bluetooth.getDevices())
      if (device.id === deviceId) this.remember(device);
  }

  async connect(target: BleDevice, options: { timeoutMs: number }): Promise<void> {
    await this.findAllowed(target.deviceId);
    const device = this.device(target.deviceId);
    const gatt = device.gatt!;
    device.ongattserverdisconnected = () => this.connected.delete(device.id);
    try {
      await withTimeout(gatt.connect(), options.timeoutMs, 'connect');
    } catch (error) {
      gatt.disconnect();
      throw error;
    }
    this.connected.add(device.id);
  }

  /** Web Bluetooth negotiates the MTU itself and does not tell it. */
  async getMtu(): Promise<number | null> {
    return null;
  }

  async discoverServices(deviceId: string): Promise<BleService[]> {
    const gatt = this.device(deviceId).gatt!;
    const services = await gatt.getPrimaryServices();
    const result: BleService[] = [];
    for (const service of services) {
      let characteristics: BluetoothRemoteGATTCharacteristic[] = [];
      try {
        characteristics = await service.getCharacteristics();
      } catch {
        // a service without characteristics the page may use
      }
      for (const c of characteristics) this.characteristics.set(`${deviceId}|${service.uuid}|${c.uuid}`, c);
      result.push({
        uuid: service.uuid,
        characteristics: characteristics.map((c) => ({
          uuid: c.uuid,
          properties: {
            read: c.properties.read,
            write: c.properties.write,
            writeWithoutResponse: c.properties.writeWithoutResponse,
            notify: c.properties.notify,
            indicate: c.properties.indicate,
          },
        })),
      });
    }
    return result;
  }

  private characteristic(deviceId: string, service: string, characteristic: string) {
    const target = this.characteristics.get(`${deviceId}|${service}|${characteristic}`);
    if (!target) throw new Error('Unknown characteristic ' + characteristic);
    if (!this.known.get(deviceId)?.gatt?.connected) throw new Error('Device not connected');
    return target;
  }

  async write(
    deviceId: string,
    service: string,
    characteristic: string,
    data: Uint8Array,
    options: BleWriteOptions,
  ): Promise<void> {
    const target = this.characteristic(deviceId, service, characteristic);
    const bytes = new Uint8Array(data);
    const written = options.withResponse
      ? target.writeValueWithResponse(bytes)
      : target.writeValueWithoutResponse(bytes);
    await withTimeout(written, options.timeoutMs, 'write');
  }

  async disconnect(deviceId: string): Promise<void> {
    this.known.get(deviceId)?.gatt?.disconnect();
    this.connected.delete(deviceId);
  }
}
