import {
  BleTimeoutError,
  type BleClient,
  type BleDevice,
  type BleReadiness,
  type BleScan,
  type BleScanResult,
  type BleService,
  type BleWriteOptions,
} from './ble-client';

/** A peripheral the simulated central can find, connect and write to. */
export interface VirtualPeripheral {
  readonly deviceId: string;
  /** The platform name; absent for a device without one. */
  readonly name?: string;
  /** The advertised name; absent for a device that advertises none. */
  readonly localName?: string;
  /** GATT table in discovery order. */
  readonly services: BleService[];
  /** Refuse connections (connect fails at once). */
  readonly refusesConnections?: boolean;
  /**
   * The advertisement (counted from 0 in each scan) from which on the device carries its names;
   * the earlier ones carry none, as a printer that names itself only in its scan response.
   */
  readonly namedFromAdvertisement?: number;
  /** The MTU its connections report, in place of the central's. */
  readonly mtu?: number | null;
  /** The link dropped or was closed. */
  onDisconnected?(): void;
  /** A write (either kind); a rejection or a promise that never settles is what the central sees. */
  onWrite(service: string, characteristic: string, data: Uint8Array): Promise<void> | void;
}

export interface SimBleCentralOptions {
  /** When each peripheral's advertisement is seen after a scan starts (each time is one result). */
  advertiseAtMs?: number[];
  /** Delay before a connection is made. */
  connectDelayMs?: number;
  /** The MTU every connection reports (null: not known). */
  mtu?: number | null;
}

/**
 * A Bluetooth LE central in memory, for the demo and for tests: scans find the given peripherals
 * (each seen several times, as real scans do), connections and writes go to them.
 */
export class SimBleCentral implements BleClient {
  private readonly peripherals = new Map<string, VirtualPeripheral>();
  private readonly connected = new Set<string>();
  private readonly advertiseAtMs: number[];
  private readonly connectDelayMs: number;
  private readonly mtu: number | null;
  private readonly outOfRange = new Set<string>();
  /** Writes left before the link of a device drops, by remote id. */
  private readonly writesBeforeDrop = new Map<string, number>();
  private bluetoothOn = true;
  private locationOn = true;
  /** Every call made, in order (tests check that nothing was touched). */
  readonly calls: string[] = [];

  constructor(peripherals: VirtualPeripheral[] = [], options: SimBleCentralOptions = {}) {
    for (const peripheral of peripherals) this.addPeripheral(peripheral);
    this.advertiseAtMs = options.advertiseAtMs ?? [300, 1200];
    this.connectDelayMs = options.connectDelayMs ?? 300;
    this.mtu = options.mtu === undefined ? 512 : options.mtu;
  }

  /** Bluetooth switched off: every link drops, scans find nothing, connections time out. */
  setBluetoothOn(on: boolean): void {
    this.bluetoothOn = on;
    if (!on) for (const id of [...this.connected]) this.dropConnection(id);
  }

  /** Location services, which scans need on Android 6 to 11. */
  setLocationOn(on: boolean): void {
    this.locationOn = on;
  }

  /** A device switched off or out of range: not seen in scans, connections to it time out. */
  setInRange(deviceId: string, inRange: boolean): void {
    if (inRange) this.outOfRange.delete(deviceId);
    else {
      this.outOfRange.add(deviceId);
      this.dropConnection(deviceId);
    }
  }

  /** The link drops once `writes` more writes to the device have been taken (mid-label). */
  dropLinkAfterWrites(deviceId: string, writes: number): void {
    this.writesBeforeDrop.set(deviceId, writes);
  }

  addPeripheral(peripheral: VirtualPeripheral): void {
    this.peripherals.set(peripheral.deviceId, peripheral);
  }

  /** The peripheral drops the link (switched off, out of range). */
  dropConnection(deviceId: string): void {
    if (this.connected.delete(deviceId)) this.peripherals.get(deviceId)?.onDisconnected?.();
  }

  private peripheral(deviceId: string): VirtualPeripheral {
    const peripheral = this.peripherals.get(deviceId);
    if (!peripheral) throw new Error('Unknown Bluetooth device ' + deviceId);
    return peripheral;
  }

  private static device(peripheral: VirtualPeripheral): BleDevice {
    return peripheral.name === undefined
      ? { deviceId: peripheral.deviceId }
      : { deviceId: peripheral.deviceId, name: peripheral.name };
  }

  async readiness(): Promise<BleReadiness> {
    if (!this.bluetoothOn) return 'bluetooth-off';
    return this.locationOn ? 'ready' : 'location-off';
  }

  /** The user allows it in the system's dialog. */
  async requestEnable(): Promise<boolean> {
    this.calls.push('requestEnable');
    this.bluetoothOn = true;
    return true;
  }

  /** The user switches Location on in the settings and comes back. */
  async openLocationSettings(): Promise<void> {
    this.calls.push('openLocationSettings');
    this.locationOn = true;
  }

  async startScan(
    options: { timeoutMs: number },
    onResult: (result: BleScanResult) => void,
  ): Promise<BleScan> {
    this.calls.push('startScan');
    // As on Android: a scan with Bluetooth or Location off "starts" and finds nothing.
    const finds = this.bluetoothOn && this.locationOn;
    const timers: ReturnType<typeof setTimeout>[] = [];
    let finish: () => void = () => undefined;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    let ended = false;
    const stop = async () => {
      if (ended) return;
      ended = true;
      timers.forEach(clearTimeout);
      finish();
    };
    for (const [index, at] of this.advertiseAtMs.entries()) {
      if (at >= options.timeoutMs || !finds) continue;
      timers.push(
        setTimeout(() => {
          for (const peripheral of this.peripherals.values()) {
            if (ended) return;
            if (this.outOfRange.has(peripheral.deviceId)) continue;
            if (index < (peripheral.namedFromAdvertisement ?? 0)) {
              onResult({ device: { deviceId: peripheral.deviceId } });
              continue;
            }
            const result: BleScanResult = { device: SimBleCentral.device(peripheral) };
            if (peripheral.localName !== undefined) result.localName = peripheral.localName;
            onResult(result);
          }
        }, at),
      );
    }
    timers.push(setTimeout(() => void stop(), options.timeoutMs));
    return { stop, finished };
  }

  async connectedDevices(): Promise<BleDevice[]> {
    this.calls.push('connectedDevices');
    return [...this.connected].map((id) => SimBleCentral.device(this.peripheral(id)));
  }

  async connect(device: BleDevice, options: { timeoutMs: number }): Promise<void> {
    this.calls.push('connect ' + device.deviceId);
    const peripheral = this.peripheral(device.deviceId);
    if (peripheral.refusesConnections) throw new Error('Connection refused by ' + device.deviceId);
    const unreachable = !this.bluetoothOn || this.outOfRange.has(device.deviceId);
    if (unreachable || this.connectDelayMs >= options.timeoutMs) {
      await new Promise((resolve) => setTimeout(resolve, options.timeoutMs));
      throw new BleTimeoutError('connect', options.timeoutMs);
    }
    await new Promise((resolve) => setTimeout(resolve, this.connectDelayMs));
    this.connected.add(device.deviceId);
  }

  async getMtu(deviceId: string): Promise<number | null> {
    this.calls.push('getMtu ' + deviceId);
    if (!this.connected.has(deviceId)) return null;
    const own = this.peripheral(deviceId).mtu;
    return own === undefined ? this.mtu : own;
  }

  async discoverServices(deviceId: string): Promise<BleService[]> {
    this.calls.push('discoverServices ' + deviceId);
    if (!this.connected.has(deviceId)) throw new Error('Device not connected');
    return structuredClone(this.peripheral(deviceId).services);
  }

  async write(
    deviceId: string,
    service: string,
    characteristic: string,
    data: Uint8Array,
    { timeoutMs, withResponse }: BleWriteOptions,
  ): Promise<void> {
    const kind = withResponse ? 'write' : 'writeWithoutResponse';
    this.calls.push(`${kind} ${deviceId} ${data.length}`);
    if (!this.connected.has(deviceId)) throw new Error('Not connected to device.');
    const target = this.peripheral(deviceId)
      .services.find((s) => s.uuid === service)
      ?.characteristics.find((c) => c.uuid === characteristic);
    if (!target?.properties[kind]) throw new Error('Writing characteristic failed.');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new BleTimeoutError('write', timeoutMs)), timeoutMs);
    });
    try {
      await Promise.race([
        Promise.resolve(this.peripheral(deviceId).onWrite(service, characteristic, data.slice())),
        timeout,
      ]);
    } finally {
      clearTimeout(timer);
    }
    const left = this.writesBeforeDrop.get(deviceId);
    if (left !== undefined) {
      if (left <= 1) {
        this.writesBeforeDrop.delete(deviceId);
        this.dropConnection(deviceId);
      } else this.writesBeforeDrop.set(deviceId, left - 1);
    }
  }

  async disconnect(deviceId: string): Promise<void> {
    this.calls.push('disconnect ' + deviceId);
    this.dropConnection(deviceId);
  }
}
