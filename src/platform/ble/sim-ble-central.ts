import {
  BleTimeoutError,
  type BleClient,
  type BleDevice,
  type BleScan,
  type BleScanResult,
  type BleService,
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
  /** An acknowledged write; a rejection or a promise that never settles is what the central sees. */
  onWrite(service: string, characteristic: string, data: Uint8Array): Promise<void> | void;
}

export interface SimBleCentralOptions {
  /** When each peripheral's advertisement is seen after a scan starts (each time is one result). */
  advertiseAtMs?: number[];
  /** Delay before a connection is made. */
  connectDelayMs?: number;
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
  /** Every call made, in order (tests check that nothing was touched). */
  readonly calls: string[] = [];

  constructor(peripherals: VirtualPeripheral[] = [], options: SimBleCentralOptions = {}) {
    for (const peripheral of peripherals) this.addPeripheral(peripheral);
    this.advertiseAtMs = options.advertiseAtMs ?? [300, 1200];
    this.connectDelayMs = options.connectDelayMs ?? 300;
  }

  addPeripheral(peripheral: VirtualPeripheral): void {
    this.peripherals.set(peripheral.deviceId, peripheral);
  }

  /** The peripheral drops the link (switched off, out of range). */
  dropConnection(deviceId: string): void {
    this.connected.delete(deviceId);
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

  async startScan(
    options: { timeoutMs: number },
    onResult: (result: BleScanResult) => void,
  ): Promise<BleScan> {
    this.calls.push('startScan');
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
    for (const at of this.advertiseAtMs) {
      if (at >= options.timeoutMs) continue;
      timers.push(
        setTimeout(() => {
          for (const peripheral of this.peripherals.values()) {
            if (ended) return;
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
    if (this.connectDelayMs >= options.timeoutMs) throw new BleTimeoutError('connect', options.timeoutMs);
    await new Promise((resolve) => setTimeout(resolve, this.connectDelayMs));
    this.connected.add(device.deviceId);
  }

  async requestMtu(deviceId: string, mtu: number): Promise<number> {
    this.calls.push(`requestMtu ${deviceId} ${mtu}`);
    return Math.min(mtu, 512);
  }

  async discoverServices(deviceId: string): Promise<BleService[]> {
    this.calls.push('discoverServices ' + deviceId);
    if (!this.connected.has(deviceId)) throw new Error('Device not connected');
    return structuredClone(this.peripheral(deviceId).services);
  }

  async writeWithResponse(
    deviceId: string,
    service: string,
    characteristic: string,
    data: Uint8Array,
    options: { timeoutMs: number },
  ): Promise<void> {
    this.calls.push(`write ${deviceId} ${data.length}`);
    if (!this.connected.has(deviceId)) throw new Error('Device not connected');
    const target = this.peripheral(deviceId)
      .services.find((s) => s.uuid === service)
      ?.characteristics.find((c) => c.uuid === characteristic);
    if (!target?.properties.write) throw new Error('Characteristic does not take acknowledged writes');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new BleTimeoutError('write', options.timeoutMs)), options.timeoutMs);
    });
    try {
      await Promise.race([
        Promise.resolve(this.peripheral(deviceId).onWrite(service, characteristic, data.slice())),
        timeout,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  async disconnect(deviceId: string): Promise<void> {
    this.calls.push('disconnect ' + deviceId);
    this.connected.delete(deviceId);
  }
}
