// A stand-in for @capacitor-community/bluetooth-le in unit tests, answering as its Android side
// does: the same calls, results and rejection texts (BluetoothLe.kt, Device.kt, DeviceScanner.kt).
import type {
  BleDevice as PluginDevice,
  BleService as PluginService,
  ScanResult,
} from '@capacitor-community/bluetooth-le';
import type { BluetoothLePlugin } from './capacitor-ble-client';

export interface FakePeripheral {
  deviceId: string;
  /** The name Android has for it (from its advertisement or its cache); absent when none. */
  name?: string;
  services: PluginService[];
  /** The MTU it grants when asked for 512 while connecting; null: the request fails (getMtu says -1). */
  grantedMtu: number | null;
}

export interface FakeWrite {
  kind: 'write' | 'writeWithoutResponse';
  deviceId: string;
  service: string;
  characteristic: string;
  bytes: Uint8Array;
}

type Call = { method: string; args: unknown[]; at: number };

/** A characteristic's properties as `getProperties` reports them: every flag present. */
export function pluginProperties(
  flags: Partial<Record<'read' | 'write' | 'writeWithoutResponse' | 'notify', boolean>>,
) {
  return {
    broadcast: false,
    read: flags.read ?? false,
    writeWithoutResponse: flags.writeWithoutResponse ?? false,
    write: flags.write ?? false,
    notify: flags.notify ?? false,
    indicate: false,
    authenticatedSignedWrites: false,
    reliableWrite: false,
    writableAuxiliaries: false,
    extendedProperties: false,
  };
}

export class FakeBluetoothLePlugin implements BluetoothLePlugin {
  bluetoothOn = true;
  locationOn = true;
  /** Whether the user allows Bluetooth in the system's dialog that `requestEnable` opens. */
  userAllowsEnable = true;
  readonly calls: Call[] = [];
  readonly writes: FakeWrite[] = [];
  private initialized = false;
  private readonly peripherals = new Map<string, FakePeripheral>();
  private readonly inRange = new Set<string>();
  private readonly connected = new Map<string, { mtu: number; onDisconnect?: (id: string) => void }>();
  private scanCallback: ((result: ScanResult) => void) | null = null;
  private scanAllowsDuplicates = false;
  private readonly seenInScan = new Set<string>();
  private writesBeforeDrop: number | null = null;

  add(peripheral: FakePeripheral): void {
    this.peripherals.set(peripheral.deviceId, peripheral);
    this.inRange.add(peripheral.deviceId);
  }

  setInRange(deviceId: string, inRange: boolean): void {
    if (inRange) this.inRange.add(deviceId);
    else {
      this.inRange.delete(deviceId);
      this.dropLink(deviceId);
    }
  }

  /** The printer drops the link: the disconnect callback runs, later calls find no connection. */
  dropLink(deviceId: string): void {
    const link = this.connected.get(deviceId);
    if (!link) return;
    this.connected.delete(deviceId);
    link.onDisconnect?.(deviceId);
  }

  /** The link drops once `writes` more writes have been taken. */
  dropLinkAfterWrites(writes: number): void {
    this.writesBeforeDrop = writes;
  }

  get scanning(): boolean {
    return this.scanCallback !== null;
  }

  /** One advertisement of the device reaches the running scan (if any), as DeviceScanner passes it on. */
  advertise(deviceId: string, name?: string): void {
    if (!this.scanCallback || !this.bluetoothOn || !this.locationOn) return;
    const isNew = !this.seenInScan.has(deviceId);
    this.seenInScan.add(deviceId);
    if (!this.scanAllowsDuplicates && !isNew) return;
    const device: PluginDevice = name === undefined ? { deviceId } : { deviceId, name };
    this.scanCallback(name === undefined ? { device } : { device, localName: name });
  }

  isConnected(deviceId: string): boolean {
    return this.connected.has(deviceId);
  }

  callsOf(method: string): Call[] {
    return this.calls.filter((c) => c.method === method);
  }

  private record(method: string, ...args: unknown[]): void {
    this.calls.push({ method, args, at: Date.now() });
  }

  /** `assertBluetoothAdapter`: every call but `initialize` needs the adapter it finds. */
  private adapter(): void {
    if (!this.initialized) throw new Error('Bluetooth LE not initialized.');
  }

  /** `getDevice`: calls on a device need a live connection. */
  private link(deviceId: string) {
    this.adapter();
    const link = this.connected.get(deviceId);
    if (!link) throw new Error('Not connected to device.');
    return link;
  }

  async initialize(options?: { androidNeverForLocation?: boolean }): Promise<void> {
    this.record('initialize', options);
    this.initialized = true;
  }

  async isEnabled(): Promise<boolean> {
    this.record('isEnabled');
    this.adapter();
    return this.bluetoothOn;
  }

  async requestEnable(): Promise<void> {
    this.record('requestEnable');
    this.adapter();
    if (!this.userAllowsEnable) throw new Error('requestEnable failed.');
    this.bluetoothOn = true;
  }

  async isLocationEnabled(): Promise<boolean> {
    this.record('isLocationEnabled');
    return this.locationOn;
  }

  async openLocationSettings(): Promise<void> {
    this.record('openLocationSettings');
  }

  /** With Bluetooth off the scanner is null: nothing is scanned and the start is still reported. */
  async requestLEScan(
    options: { scanMode?: number; allowDuplicates?: boolean },
    callback: (result: ScanResult) => void,
  ): Promise<void> {
    this.record('requestLEScan', options);
    this.adapter();
    this.scanCallback = callback;
    this.scanAllowsDuplicates = options.allowDuplicates ?? false;
    this.seenInScan.clear();
  }

  async stopLEScan(): Promise<void> {
    this.record('stopLEScan');
    this.adapter();
    this.scanCallback = null;
  }

  async getConnectedDevices(): Promise<PluginDevice[]> {
    this.record('getConnectedDevices');
    this.adapter();
    return [...this.connected.keys()].map((deviceId) => {
      const name = this.peripherals.get(deviceId)?.name;
      return name === undefined ? { deviceId } : { deviceId, name };
    });
  }

  /** Connects, discovers the services and asks for an MTU of 512; "Connection timeout." when nobody answers. */
  async connect(
    deviceId: string,
    onDisconnect?: (deviceId: string) => void,
    options?: { timeout?: number },
  ): Promise<void> {
    this.record('connect', deviceId, options, { scanning: this.scanning });
    this.adapter();
    const timeout = options?.timeout ?? 10_000;
    const peripheral = this.peripherals.get(deviceId);
    if (this.connected.has(deviceId)) return;
    if (!peripheral || !this.inRange.has(deviceId) || !this.bluetoothOn) {
      await new Promise((resolve) => setTimeout(resolve, timeout));
      throw new Error('Connection timeout.');
    }
    this.connected.set(deviceId, { mtu: peripheral.grantedMtu ?? -1, onDisconnect });
  }

  async disconnect(deviceId: string): Promise<void> {
    this.record('disconnect', deviceId);
    this.adapter();
    this.connected.delete(deviceId);
  }

  async discoverServices(deviceId: string): Promise<void> {
    this.record('discoverServices', deviceId);
    this.link(deviceId);
  }

  async getServices(deviceId: string): Promise<PluginService[]> {
    this.record('getServices', deviceId);
    this.link(deviceId);
    return structuredClone(this.peripherals.get(deviceId)!.services);
  }

  async getMtu(deviceId: string): Promise<number> {
    this.record('getMtu', deviceId);
    return this.link(deviceId).mtu;
  }

  async write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    this.take('write', deviceId, service, characteristic, value);
  }

  async writeWithoutResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    value: DataView,
  ): Promise<void> {
    this.take('writeWithoutResponse', deviceId, service, characteristic, value);
  }

  private take(
    kind: FakeWrite['kind'],
    deviceId: string,
    service: string,
    characteristic: string,
    value: DataView,
  ): void {
    this.record(kind, deviceId, service, characteristic, value.byteLength);
    this.link(deviceId);
    const target = this.peripherals
      .get(deviceId)!
      .services.find((s) => s.uuid === service)
      ?.characteristics.find((c) => c.uuid === characteristic);
    if (!target) throw new Error('Characteristic not found.');
    // The stack refuses a write type the characteristic does not offer.
    if (!target.properties[kind]) throw new Error('Writing characteristic failed with status code 200.');
    this.writes.push({
      kind,
      deviceId,
      service,
      characteristic,
      bytes: new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength)),
    });
    if (this.writesBeforeDrop !== null && --this.writesBeforeDrop <= 0) {
      this.writesBeforeDrop = null;
      this.dropLink(deviceId);
    }
  }
}
